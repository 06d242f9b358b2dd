import type { Dialogs } from "./dialogs";
import type { HistoryPort } from "./history";
import { nextTask } from "./nextTask";

/**
 * One built screen: its root element (header, content area, footer) and its own handlers for the
 * steps of a change, which run before those registered for every screen. It holds references to
 * its elements from the moment it rendered them, so it never queries the document for them.
 */
export interface ScreenView {
  root: HTMLElement;
  loaded?(change: ScreenChange): void;
  beforeShow?(change: ScreenChange): void;
  shown?(change: ScreenChange): void;
  /** Fills the screen from its input, at every change to it (also one that keeps it on view). */
  enter?(change: ScreenChange): void;
  leave?(change: ScreenChange): void;
}

/** A screen definition: its id (two variants may share one), its title and view name, and how to build it. */
export interface ScreenDefinition {
  id: string;
  /** What the screen is called in the page title and when it is announced. */
  title: string;
  /** The view name sent to analytics when the screen is shown; none for a screen that reports its own. */
  viewName?: string;
  render(): ScreenView;
}

export type ScreenEvent = "loaded" | "beforeshow" | "shown" | "changed" | "hidden";

const VIEW_STEP = {
  loaded: "loaded",
  beforeshow: "beforeShow",
  shown: "shown",
  changed: "enter",
  hidden: "leave",
} as const satisfies Record<ScreenEvent, keyof ScreenView>;

export type Direction = "forward" | "back" | "replay";

/** Where the visitor was on a screen they left forward, to find again on the way back. */
export interface LeftPosition {
  scrollY: number;
  /** The address of the link that led away, if one did. */
  href: string | null;
}

/**
 * What every screen event carries: the screen, the section that the change brought along (the
 * tapped link's or the address's), how it was reached, and the signal that ends the screen's
 * requests: it aborts when the screen is left or built again in place.
 */
export interface ScreenChange {
  screen: HTMLElement;
  id: string;
  title: string;
  /** The view name of the screen's definition, if it has one. */
  viewName?: string;
  section: string | null;
  direction: Direction;
  signal: AbortSignal;
  /** Set when going back to a screen that was left forward. */
  leftAt?: LeftPosition;
}

export type ScreenHandler = (change: ScreenChange) => void;

export interface ChangeOptions {
  section?: string | null;
  /** The address the history entry shows; `/<name>` when not given. */
  address?: string;
  /** The link that led away from the screen on view, found again when coming back. */
  from?: Element | null;
  /** The browser has already added the entry (an address typed in the page): it becomes the change's own. */
  entryAdded?: boolean;
  /** Builds the screen anew with a history entry of its own, even when the same screen is on view. */
  anew?: boolean;
}

/** A history entry the browser moved to, before its screen is built. */
export interface ReturnedEntry {
  name: string;
  address: string;
  /** The entry was made before this run (a reload): no state of this run belongs to it. */
  restored: boolean;
  /** The browser moved forward to it, not back. */
  forward: boolean;
}

/** What a move through the history sets from its entry; gives the section the change brings, if any. */
export type ReturnHandler = (entry: ReturnedEntry) => string | null;

export interface StartOptions {
  address?: string;
  section?: string | null;
  /** The history position of the first screen: above 0 on a reload of a later screen. */
  index?: number;
  /** An entry put beneath the first screen, so that back leads there rather than out of the app. */
  below?: { name: string; address: string };
}

export interface Screens {
  /** Registers a handler for one event of every screen. */
  on(event: ScreenEvent, handler: ScreenHandler): void;
  /** Shows the first screen, with no transition. */
  start(definition: string, options?: StartOptions): Promise<void>;
  /** Changes forward to the screen of a definition. */
  change(definition: string, options?: ChangeOptions): Promise<void>;
  /** One step back in the screen history. */
  back(): void;
  /** Enters the screen on view again, so that it asks for its content anew; adds no history entry. */
  reenter(): Promise<void>;
  /** Sets what a move through the history reads from its entry before the screen is built. */
  onReturn(handler: ReturnHandler): void;
  current(): ScreenChange | null;
  /** Writes a new address into the history entry of the screen on view, as a choice on it changed. */
  readdress(address: string): void;
  /** Resolves when every change asked for so far has run. */
  idle(): Promise<void>;
}

export interface ScreensSettings {
  loadErrorMessage: string;
  transitionMs: number;
}

export interface ScreensDeps {
  doc: Document;
  container: HTMLElement;
  loadDefinition(name: string): Promise<ScreenDefinition>;
  dialogs: Dialogs;
  history: HistoryPort;
  reducedMotion(): boolean;
}

/** The screen's own handlers run before those registered for every screen. */
export function createScreens(settings: ScreensSettings, deps: ScreensDeps): Screens {
  const { doc, container } = deps;
  const handlers: Array<{ event: ScreenEvent; handler: ScreenHandler }> = [];
  const views = new WeakMap<HTMLElement, ScreenView>();
  let current: ScreenChange | null = null;
  let controller = new AbortController();
  let index = 0;
  // The definition name of the screen on view, which its history entry keeps.
  let shownName = "";
  const leftPositions = new Map<number, LeftPosition>();
  // The history positions whose entries this run wrote; any other was left by an earlier run.
  const made = new Set<number>();
  let returning: ReturnHandler = () => null;
  let queue: Promise<void> = Promise.resolve();

  const fire = (event: ScreenEvent, change: ScreenChange) => {
    const step = views.get(change.screen)?.[VIEW_STEP[event]];
    const own: ScreenHandler[] = step ? [step] : [];
    const every = handlers.filter((h) => h.event === event).map((h) => h.handler);
    for (const handler of [...own, ...every]) {
      try {
        handler(change);
      } catch (error) {
        console.error(`The ${event} handler of ${change.id} failed`, error);
      }
    }
  };

  const fade = (screen: HTMLElement): Promise<void> => {
    if (settings.transitionMs <= 0 || deps.reducedMotion()) return Promise.resolve();
    screen.style.setProperty("--transition-ms", `${settings.transitionMs}ms`);
    screen.classList.add("fade-in");
    return new Promise((resolve) =>
      setTimeout(() => {
        screen.classList.remove("fade-in");
        resolve();
      }, settings.transitionMs),
    );
  };

  /** Builds the screen in a task of its own, apart from the tap, start or chunk load that asked for it, so no task runs long. */
  const perform = async (name: string, direction: Direction, options: ChangeOptions = {}) => {
    let definition: ScreenDefinition;
    try {
      definition = await deps.loadDefinition(name);
    } catch {
      await deps.dialogs.alert(settings.loadErrorMessage);
      return;
    }
    await nextTask();
    const section = options.section ?? null;
    const address = options.address ?? `/${name}`;
    const previous = current;
    if (previous && previous.id === definition.id && direction === "forward" && !options.anew) {
      // The same screen stays on view: no load, hide or show, only its `changed` with the new input.
      if (options.entryAdded) index += 1;
      made.add(index);
      deps.history.replace(index, shownName, address);
      controller.abort();
      controller = new AbortController();
      current = { ...previous, section, direction, signal: controller.signal };
      fire("changed", current);
      return;
    }
    // The history entry comes first, so a back pressed during the fade returns from the new screen.
    if (direction === "forward") {
      const view = doc.defaultView;
      leftPositions.set(index, { scrollY: view?.scrollY ?? 0, href: options.from?.getAttribute("href") ?? null });
      index += 1;
      made.add(index);
      if (options.entryAdded) deps.history.replace(index, name, address);
      else deps.history.push(index, name, address);
    }
    const view = definition.render();
    const screen = view.root;
    views.set(screen, view);
    screen.classList.add("screen");
    screen.id = definition.id;
    const own = new AbortController();
    const change: ScreenChange = {
      screen,
      id: definition.id,
      title: definition.title,
      section,
      direction,
      signal: own.signal,
    };
    if (definition.viewName !== undefined) change.viewName = definition.viewName;
    const leftAt = direction === "back" ? leftPositions.get(index) : undefined;
    if (leftAt) change.leftAt = leftAt;
    fire("loaded", change);
    fire("beforeshow", change);
    container.append(screen);
    if (previous) await fade(screen);
    if (previous) {
      controller.abort();
      previous.screen.hidden = true;
      fire("hidden", previous);
    }
    controller = own;
    current = change;
    shownName = name;
    doc.defaultView?.scrollTo?.(0, 0);
    fire("shown", change);
    fire("changed", change);
  };

  const enqueue = (task: () => Promise<void>): Promise<void> => {
    queue = queue.then(task, task);
    return queue;
  };

  deps.history.onPop((popIndex, name, address) => {
    const direction: Direction = popIndex < index ? "back" : "replay";
    index = popIndex;
    void enqueue(() => {
      const section = returning({ name, address, restored: !made.has(popIndex), forward: direction !== "back" });
      return perform(name, direction, { section });
    });
  });

  const screensApi: Screens = {
    on(event, handler) {
      handlers.push({ event, handler });
    },
    start(name, options = {}) {
      return enqueue(async () => {
        const address = options.address ?? `/${name}`;
        index = options.index ?? 0;
        if (options.below) {
          made.add(index);
          deps.history.replace(index, options.below.name, options.below.address);
          index += 1;
          deps.history.push(index, name, address);
        } else deps.history.replace(index, name, address);
        made.add(index);
        await perform(name, "replay", { address, section: options.section ?? null });
      });
    },
    change(name, options) {
      return enqueue(() => perform(name, "forward", options));
    },
    back() {
      if (index > 0) deps.history.back();
    },
    reenter() {
      return enqueue(async () => {
        if (!current) return;
        controller.abort();
        controller = new AbortController();
        current = { ...current, direction: "replay", signal: controller.signal };
        fire("changed", current);
      });
    },
    onReturn(handler) {
      returning = handler;
    },
    current: () => current,
    readdress(address) {
      deps.history.replace(index, shownName, address);
    },
    idle: () => queue,
  };
  return screensApi;
}
