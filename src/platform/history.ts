/** The screen history kept in step with the browser's, so that its back (and a phone's back key) is the app's. */
export interface HistoryPort {
  push(index: number, name: string): void;
  replace(index: number, name: string): void;
  back(): void;
  /** Called when the browser moves to another entry of ours. */
  onPop(handler: (index: number, name: string) => void): void;
}

interface Entry {
  velmoraIndex: number;
  velmoraScreen: string;
}

function isEntry(state: unknown): state is Entry {
  const s = state as Partial<Entry> | null;
  return typeof s?.velmoraIndex === "number" && typeof s.velmoraScreen === "string";
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  const entry = (index: number, name: string): Entry => ({ velmoraIndex: index, velmoraScreen: name });
  return {
    push: (index, name) => win.history.pushState(entry(index, name), "", `#/${name}`),
    replace: (index, name) => win.history.replaceState(entry(index, name), "", `#/${name}`),
    back: () => win.history.back(),
    onPop(handler) {
      win.addEventListener("popstate", (event) => {
        if (isEntry(event.state)) handler(event.state.velmoraIndex, event.state.velmoraScreen);
      });
    },
  };
}
