// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { startAfterPaint } from "../../scripts/start-document-html";
import { takeTapsFromNow } from "../../src/platform/earlyTap";
import { startPage } from "../../src/platform/pageStart";

const ENTRY = "/assets/index-1a2b3c.js";

interface PageSettings {
  pathname?: string;
  hash?: string;
  visible?: boolean;
  paintsReported?: boolean;
  bannerWidth?: number;
  /** Runs the start script in the page's window. */
  start?: (win: Window) => void;
}

/** The start document with its banner and logo, and a window whose frames, paints and load the test gives. */
function openPage({
  pathname = "/",
  hash = "",
  visible = true,
  paintsReported = true,
  bannerWidth = 780,
  start = (win) => startPage(win, ENTRY),
}: PageSettings = {}) {
  const document = globalThis.document.implementation.createHTMLDocument("Velmora");
  document.body.innerHTML = '<img class="logo" src="logo.png"><ul id="banners"><li><img src="banner.jpg"></li></ul>';
  const banner = document.querySelector("#banners img") as HTMLImageElement;
  const logo = document.querySelector(".logo") as HTMLImageElement;
  Object.defineProperty(banner, "naturalWidth", { value: bannerWidth });
  Object.defineProperty(document, "visibilityState", { value: visible ? "visible" : "hidden", configurable: true });
  let reportPaint: ((list: { getEntries(): Array<{ element: Element }> }) => void) | undefined;
  const frames: FrameRequestCallback[] = [];
  const loadListeners: EventListener[] = [];
  class Observer {
    static supportedEntryTypes = paintsReported ? ["paint", "largest-contentful-paint"] : ["paint"];
    constructor(callback: typeof reportPaint) {
      reportPaint = callback;
    }
    observe() {}
    disconnect() {
      reportPaint = undefined;
    }
  }
  const win = {
    document,
    location: { pathname, hash },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    addEventListener: (type: string, listener: EventListener) => type === "load" && loadListeners.push(listener),
    PerformanceObserver: Observer,
  } as unknown as Window;
  start(win);
  return {
    paint: (element: Element) => reportPaint?.({ getEntries: () => [{ element }] }),
    frame: () => {
      for (const run of frames.splice(0)) run(0);
    },
    load: () => {
      for (const listener of loadListeners) listener(new Event("load"));
    },
    banner,
    logo,
    document,
    /** The scripts requested so far, as type and address. */
    asked: () =>
      Array.from(document.head.querySelectorAll("script"), (script) => [script.type, script.getAttribute("src")]),
  };
}

type Page = ReturnType<typeof openPage>;
const theApp = [["module", ENTRY]];

beforeEach(() => {
  vi.useFakeTimers();
  // Requested scripts are only recorded, as there is nothing to fetch.
  const { happyDOM } = window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } };
  happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the start document's script", () => {
  test.each([
    ["/", "", false],
    ["/index.html", "", false],
    ["/home", "", false],
    ["/", "#/home", false],
    ["/", "#/", false],
    ["/", `#${AIRPORT_ID}`, false],
    ["/", "#/attractionsView", true],
    ["/", `#/details/${AIRPORT_ID}`, true],
    ["/attractionsView", "", true],
    [`/details/${AIRPORT_ID}`, "", true],
    ["/attractionsView", `#${AIRPORT_ID}`, true],
  ])("opened at %j%s, keeps the painted home out of sight: %s", (pathname, hash, hidden) => {
    const { document } = openPage({ pathname, hash });
    expect(document.documentElement.classList.contains("startsElsewhere")).toBe(hidden);
  });

  test.each<[string, PageSettings, (page: Page) => void]>([
    ["once the banner has been painted, where paints are reported", {}, (page) => page.paint(page.banner)],
    ["once the page has loaded, where the banner failed", { bannerWidth: 0 }, (page) => page.load()],
    [
      "after the first frame, where paints are not reported",
      { paintsReported: false },
      (page) => {
        page.frame();
        vi.advanceTimersToNextTimer();
      },
    ],
    [
      "after the first frame, in a page opened in the background",
      { visible: false },
      (page) => {
        page.frame();
        vi.advanceTimersToNextTimer();
      },
    ],
    [
      "after the first frame, at another screen's address, whose home is never painted",
      { pathname: "/attractionsView" },
      (page) => {
        page.frame();
        vi.advanceTimersToNextTimer();
      },
    ],
    ["after three seconds, when nothing else comes", {}, () => vi.advanceTimersByTime(3000)],
  ])("asks for the app's code %s, and only once", (_, settings, signal) => {
    const page = openPage(settings);
    expect(page.asked()).toEqual([]);
    signal(page);
    expect(page.asked()).toEqual(theApp);
    page.paint(page.banner);
    page.load();
    page.frame();
    vi.runAllTimers();
    expect(page.asked()).toEqual(theApp);
  });

  test("waits for the banner: another picture's paint, the page's load or a frame does not bring the app", () => {
    const page = openPage();
    page.paint(page.logo);
    page.load();
    page.frame();
    vi.advanceTimersByTime(2999);
    expect(page.asked()).toEqual([]);
    page.paint(page.banner);
    expect(page.asked()).toEqual(theApp);
  });
});

describe("a tap before the app has started", () => {
  const tap = (element: Element) => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };

  test("is held, not followed, and the app replays the last such tap once its first screen is on view", async () => {
    const page = openPage();
    page.document.body.insertAdjacentHTML(
      "beforeend",
      '<a class="near" href="#/nearme"><span>Near</span></a><a class="more" href="#/more">More</a>',
    );
    const near = page.document.querySelector(".near") as HTMLAnchorElement;
    const more = page.document.querySelector(".more") as HTMLAnchorElement;
    expect(tap(page.banner)).toBe(false);
    expect(tap(more)).toBe(true);
    expect(tap(near.querySelector("span") as Element)).toBe(true);
    expect(page.document.querySelectorAll("[data-early-tap]")).toEqual(page.document.querySelectorAll(".near"));

    const tappedAgain: Element[] = [];
    page.document.addEventListener("click", (event) => tappedAgain.push(event.target as Element));
    let showFirstScreen = () => {};
    takeTapsFromNow(
      page.document,
      new Promise<void>((resolve) => {
        showFirstScreen = resolve;
      }),
    );
    // Taps from now on are the app's: the start document lets them through.
    expect(tap(more)).toBe(false);
    expect(tappedAgain).toEqual([more]);
    showFirstScreen();
    await vi.waitFor(() => expect(tappedAgain).toEqual([more, near]));
    expect(page.document.querySelector("[data-early-tap]")).toBeNull();
  });
});

describe("the build step that writes it into the start document", () => {
  const built = `<html><head><script type="module" crossorigin src="${ENTRY}"></script><style>p{}</style></head><body></body></html>`;

  test("takes the module script out, and ends the head with the start script, which works on its own", () => {
    const html = startAfterPaint(built);
    expect(html).not.toContain('type="module"');
    const scripts = Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>\s*<\/head>/g), ([, text]) => text ?? "");
    expect(scripts).toHaveLength(1);
    // Run as the page would run it: with nothing but the window.
    const page = openPage({ pathname: "/shows", start: (win) => new Function("window", scripts[0] ?? "")(win) });
    expect(page.document.documentElement.classList.contains("startsElsewhere")).toBe(true);
    page.frame();
    vi.advanceTimersToNextTimer();
    expect(page.asked()).toEqual(theApp);
  });

  test("refuses a page without the module script it would start", () => {
    expect(() => startAfterPaint("<html><head></head><body></body></html>")).toThrow(/no module script/);
  });
});
