import type { Dialogs } from "./dialogs";
import type { HistoryPort } from "./history";

/** A screen definition: its id (two variants may share one), its view name, and how to build it. */
export interface ScreenDefinition {
  id: string;
  /** The name reported when the screen is loaded for showing; none for screens that report otherwise. */
  viewName?: string;
  /** Builds a fresh root element holding the header, the content area and the footer. */
  render(): HTMLElement;
}

export type ScreenEvent = "loaded" | "beforeshow" | "shown" | "changed" | "hidden";

/** What every screen event carries: the screen and, for a change that followed a tapped link, that link. */
export interface ScreenChange {
  screen: HTMLElement;
  id: string;
  /** The view name of the screen's definition, if it has one. */
  viewName?: string;
  link: HTMLAnchorElement | null;
}

export type ScreenHandler = (change: ScreenChange) => void;

export interface ChangeOptions {
  link?: HTMLAnchorElement | null;
  transition?: string;
}

export interface Screens {
  /** Registers a handler for one event, for every screen or only for the screen with `screenId`. */
  on(event: ScreenEvent, handler: ScreenHandler, screenId?: string): void;
  /** Shows the first screen, with no transition. */
  start(definition: string): Promise<void>;
  /** Changes forward to the screen of a definition. */
  change(definition: string, options?: ChangeOptions): Promise<void>;
  /** One step back in the screen history. */
  back(): void;
  current(): ScreenChange | null;
  /** Resolves when every change asked for so far has run. */
  idle(): Promise<void>;
}

export interface ScreensSettings {
  loadErrorMessage: string;
  defaultTransition: string;
  transitionMs: number;
}

export interface ScreensDeps {
  doc: Document;
  container: HTMLElement;
  loadDefinition(name: string): Promise<ScreenDefinition>;
  dialogs: Dialogs;
  history: HistoryPort;
  reducedMotion(): boolean;
  /** Ends the framework's document listeners. */
  signal?: AbortSignal;
}

type Direction = "forward" | "back" | "replay";

/** The screen's own handlers run before those registered for every screen. */
export function createScreens(settings: ScreensSettings, deps: ScreensDeps): Screens {
  const { doc, container } = deps;
  const handlers: Array<{ event: ScreenEvent; handler: ScreenHandler; screenId?: string }> = [];
  let current: ScreenChange | null = null;
  let index = 0;
  let queue: Promise<void> = Promise.resolve();

  const fire = (event: ScreenEvent, change: ScreenChange) => {
    const own = handlers.filter((h) => h.event === event && h.screenId === change.id);
    const every = handlers.filter((h) => h.event === event && h.screenId === undefined);
    for (const { handler } of [...own, ...every]) {
      try {
        handler(change);
      } catch (error) {
        console.error(`The ${event} handler of ${change.id} failed`, error);
      }
    }
  };

  const fade = (screen: HTMLElement, transition: string): Promise<void> => {
    if (transition !== "fade" || settings.transitionMs <= 0 || deps.reducedMotion()) return Promise.resolve();
    screen.style.setProperty("--transition-ms", `${settings.transitionMs}ms`);
    screen.classList.add("fade-in");
    return new Promise((resolve) =>
      setTimeout(() => {
        screen.classList.remove("fade-in");
        resolve();
      }, settings.transitionMs),
    );
  };

  const perform = async (name: string, direction: Direction, options: ChangeOptions = {}): Promise<void> => {
    let definition: ScreenDefinition;
    try {
      definition = await deps.loadDefinition(name);
    } catch {
      await deps.dialogs.alert(settings.loadErrorMessage);
      return;
    }
    const link = options.link ?? null;
    const previous = current;
    if (previous && previous.id === definition.id && direction === "forward") {
      // The screen on view is kept: no load, hide or show; the dispatcher runs again on it.
      fire("changed", { ...previous, link });
      return;
    }
    // The history entry comes first, so a back pressed during the fade returns from the new screen.
    if (direction === "forward") {
      index += 1;
      deps.history.push(index, name);
    }
    const screen = definition.render();
    screen.classList.add("screen");
    screen.id = definition.id;
    const change: ScreenChange = { screen, id: definition.id, link };
    if (definition.viewName !== undefined) change.viewName = definition.viewName;
    fire("loaded", change);
    fire("beforeshow", change);
    container.append(screen);
    if (previous) await fade(screen, options.transition ?? settings.defaultTransition);
    if (previous) {
      previous.screen.hidden = true;
      fire("hidden", previous);
    }
    current = change;
    doc.defaultView?.scrollTo?.(0, 0);
    fire("shown", change);
    fire("changed", change);
  };

  const enqueue = (task: () => Promise<void>): Promise<void> => {
    queue = queue.then(task, task);
    return queue;
  };

  deps.history.onPop((popIndex, name) => {
    const direction: Direction = popIndex < index ? "back" : "replay";
    index = popIndex;
    void enqueue(() => perform(name, direction));
  });

  // The framework follows in-app links after the app's own tap handlers (on the document) have run.
  doc.defaultView?.addEventListener(
    "click",
    (event) => {
      if (event.defaultPrevented || !(event.target instanceof Element)) return;
      const link = event.target.closest<HTMLAnchorElement>("a[href]");
      if (!link) return;
      const href = link.getAttribute("href") ?? "";
      if (link.dataset.rel === "back") {
        event.preventDefault();
        screensApi.back();
      } else if (href.startsWith("#/")) {
        event.preventDefault();
        const transition = link.dataset.transition;
        void screensApi.change(href.slice(2), transition ? { link, transition } : { link });
      } else if (!/^(tel|mailto):/i.test(href)) {
        // An address that no handler took leads nowhere: only calls and mails leave the app's page.
        event.preventDefault();
      }
    },
    deps.signal ? { signal: deps.signal } : {},
  );

  const screensApi: Screens = {
    on(event, handler, screenId) {
      handlers.push(screenId === undefined ? { event, handler } : { event, handler, screenId });
    },
    start(name) {
      return enqueue(async () => {
        deps.history.replace(0, name);
        index = 0;
        await perform(name, "replay", { transition: "none" });
      });
    },
    change(name, options) {
      return enqueue(() => perform(name, "forward", options));
    },
    back() {
      if (index > 0) deps.history.back();
    },
    current: () => current,
    idle: () => queue,
  };
  return screensApi;
}
