import { vi } from "vitest";
import { startApp } from "../src/app/start";
import { type Config, readConfig } from "../src/config";
import type { HistoryEntry } from "../src/platform/history";
import type { Platform } from "../src/platform/platform";
import type { App } from "../src/screens/context";
import { createFakeHttp, type FakeHttp, type Route } from "./fakes/fakeHttp";
import { createManualReady, type ManualReady } from "./fakes/manualReady";
import { createMemoryHistory, type MemoryHistory } from "./fakes/memoryHistory";
import { createMemoryStore, type MemoryStore } from "./fakes/memoryStore";
import { createRecordingAnalytics, type RecordingAnalytics } from "./fakes/recordingAnalytics";
import { createRecordingDialogs, type RecordingDialogs } from "./fakes/recordingDialogs";
import { createRecordingDownloader, type RecordingDownloader } from "./fakes/recordingDownloader";
import { createRecordingLauncher, type RecordingLauncher } from "./fakes/recordingLauncher";
import { createRecordingOffline, type RecordingOffline } from "./fakes/recordingOffline";
import { createRecordingSharer, type RecordingSharer } from "./fakes/recordingSharer";
import { createScriptedPosition, type ScriptedPosition } from "./fakes/scriptedPosition";

export const SITE_ROOT = "http://guide.test/";

// Taken before any test fakes the timers, so settle() still yields while the fake clock stands still.
const realSetTimeout = globalThis.setTimeout;

export interface TestAppOptions {
  routes?: Record<string, Route>;
  store?: Record<string, string>;
  positionAvailable?: boolean;
  /** The platform was ready before the start document finished loading. */
  readyEarly?: boolean;
  userAgent?: string;
  config?: Partial<Config>;
  /** The address the app is opened on. */
  address?: string;
  /** The history entry the document was loaded on, as after a reload. */
  loadedOn?: HistoryEntry;
  /** Skip getReady, for tests of what the first screen does on its own. */
  withoutGetReady?: boolean;
  /** Markup the start document holds in the screens container before the app starts, as the build writes it. */
  prerendered?: string;
  /** The device has no signal, as the browser reports it. */
  offline?: boolean;
  /** The history of an app this one reloads: it opens on that app's entry on view, its other entries kept. */
  reloadOf?: TestApp;
}

export interface TestApp {
  app: App;
  http: FakeHttp;
  store: MemoryStore;
  position: ScriptedPosition;
  dialogs: RecordingDialogs;
  launcher: RecordingLauncher;
  analytics: RecordingAnalytics;
  offline: RecordingOffline;
  ready: ManualReady;
  sharer: RecordingSharer;
  downloader: RecordingDownloader;
  history: MemoryHistory;
  logs: string[];
  getReady(): void;
  /** The screen on view. */
  screen(): HTMLElement;
  /** Every element of class `screen` in the document. */
  screens(): HTMLElement[];
  /** Taps an element (or the first match of a selector in the screen on view) and waits for what follows. */
  tap(target: Element | string): Promise<void>;
  /** Waits until screen changes, answers and timers of zero delay have run. */
  settle(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
}

/**
 * What the test DOMs do not do, and say so on the process's error stream at every turn: happy-dom
 * loads no frame pages (every map), jsdom scrolls no window (every return to a list). Only those
 * lines are dropped.
 */
const DOM_GAPS = ["Iframe page loading is disabled", "Not implemented: Window's scrollTo()"];

export function quietDomGaps(): void {
  // Once is enough: a second spy would call the first, and so on, for every other line.
  if (vi.isMockFunction(process.stderr.write)) return;
  const write = process.stderr.write.bind(process.stderr) as (...args: unknown[]) => boolean;
  vi.spyOn(process.stderr, "write").mockImplementation((...args: unknown[]) =>
    DOM_GAPS.some((gap) => String(args[0]).includes(gap)) ? true : write(...args),
  );
}

let running: AbortController | null = null;

/** The real app wired to fake platform parts, in a fresh document; the previous test's app is stopped. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  running?.abort();
  running = new AbortController();
  quietDomGaps();
  document.body.replaceChildren();
  const container = document.createElement("div");
  container.id = "screens";
  if (options.prerendered) container.innerHTML = options.prerendered;
  document.body.append(container);

  const http = createFakeHttp({
    "get_random_id.php": () => ({ id: "7" }),
    "get_banner.php": () => [],
    ...options.routes,
  });
  const store = createMemoryStore(options.store);
  const position = createScriptedPosition({ available: options.positionAvailable ?? true });
  const dialogs = createRecordingDialogs();
  const launcher = createRecordingLauncher();
  const analytics = createRecordingAnalytics();
  const offline = createRecordingOffline();
  const ready = createManualReady(options.readyEarly ?? false);
  const earlier = options.reloadOf?.history;
  const history = earlier
    ? createMemoryHistory({ index: earlier.position, name: earlier.entries[earlier.position] ?? "" }, earlier)
    : createMemoryHistory(options.loadedOn ?? null);
  const address = earlier ? earlier.addresses[earlier.position] : options.address;
  const sharer = createRecordingSharer();
  const downloader = createRecordingDownloader();
  const logs: string[] = [];
  const platform: Platform = {
    http,
    store,
    position,
    dialogs,
    launcher,
    analytics,
    ready,
    share: sharer,
    download: downloader,
    userAgent: options.userAgent ?? "Mozilla/5.0 (Linux; Android 14) Mobile",
    offline,
    connection: { online: () => !options.offline },
    log: (message) => logs.push(message),
  };
  const config: Config = { ...readConfig({}, SITE_ROOT.slice(0, -1)), transitionMs: 0, ...options.config };
  const started = startApp(platform, config, {
    doc: document,
    container,
    history,
    reducedMotion: () => true,
    signal: running.signal,
    ...(address !== undefined ? { address } : {}),
  });

  const settle = async () => {
    for (let round = 0; round < 6; round += 1) {
      await started.app.screens.idle();
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    }
  };
  const screen = () => {
    const current = started.app.screens.current();
    if (!current) throw new Error("No screen on view");
    return current.screen;
  };
  const testApp: TestApp = {
    app: started.app,
    http,
    store,
    position,
    dialogs,
    launcher,
    analytics,
    offline,
    ready,
    sharer,
    downloader,
    history,
    logs,
    getReady: started.getReady,
    screen,
    screens: () => Array.from(document.querySelectorAll<HTMLElement>(".screen")),
    async tap(target) {
      const element = typeof target === "string" ? screen().querySelector(target) : target;
      if (!element) throw new Error(`Nothing to tap: ${String(target)}`);
      element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      await settle();
    },
    settle,
    async back() {
      history.pressBack();
      await settle();
    },
    async forward() {
      history.pressForward();
      await settle();
    },
  };
  if (!options.withoutGetReady) started.getReady();
  await settle();
  return testApp;
}

/** The link of the screen on view whose text is `label`. */
export function linkByText(root: ParentNode, label: string): HTMLAnchorElement {
  const link = Array.from(root.querySelectorAll<HTMLAnchorElement>("a")).find((a) => a.textContent?.trim() === label);
  if (!link) throw new Error(`No link labelled ${label}`);
  return link;
}
