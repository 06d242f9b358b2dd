/** The screen history kept in step with the browser's, so that its back (and a phone's back key) is the app's. */
export interface HistoryEntry {
  index: number;
  name: string;
}

export interface HistoryPort {
  /** Adds an entry after `index - 1`, showing `address` in the address bar. */
  push(index: number, name: string, address: string): void;
  replace(index: number, name: string, address: string): void;
  back(): void;
  /** The entry the document was loaded on, when it is one of ours (a reload keeps it). */
  current(): HistoryEntry | null;
  /** Called when the browser moves to another entry of ours, with the address it shows. */
  onPop(handler: (index: number, name: string, address: string) => void): void;
  /** Called when the browser moves to an entry not of ours: an address typed or followed in the page. */
  onAddress(handler: (address: string) => void): void;
}

/**
 * The address a location shows: its path and query, or the part after `#` when that is an address
 * of the earlier form (`#/details/12`), which a link kept from before still holds.
 */
export function addressOfLocation(location: Pick<Location, "pathname" | "search" | "hash">): string {
  return location.hash.startsWith("#/") ? location.hash : location.pathname + location.search;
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
    push: (index, name, address) => win.history.pushState(entry(index, name), "", address),
    replace: (index, name, address) => win.history.replaceState(entry(index, name), "", address),
    back: () => win.history.back(),
    current() {
      const state: unknown = win.history.state;
      return isEntry(state) ? { index: state.velmoraIndex, name: state.velmoraScreen } : null;
    },
    onPop(handler) {
      win.addEventListener("popstate", (event) => {
        if (isEntry(event.state))
          handler(event.state.velmoraIndex, event.state.velmoraScreen, addressOfLocation(win.location));
      });
    },
    onAddress(handler) {
      win.addEventListener("popstate", (event) => {
        if (!isEntry(event.state)) handler(addressOfLocation(win.location));
      });
    },
  };
}
