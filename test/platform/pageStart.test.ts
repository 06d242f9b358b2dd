// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { startAfterPaint } from "../../scripts/start-document-html";
import { takeTapsFromNow } from "../../src/platform/earlyTap";
import { startPage } from "../../src/platform/pageStart";

const ENTRY = "/assets/index-1a2b3c.js";

/**
 * What a test can vary about the page it opens. A field left out takes the default in openPage:
 * home at the root address, visible, with paints reported and a banner that has loaded.
 */
interface PageSettings {
  pathname?: string;
  hash?: string;
  visible?: boolean;
  /**
   * False leaves largest-contentful-paint out of the observer's supported entry types.
   */
  paintsReported?: boolean;
  /**
   * Given to the picture as its naturalWidth. Browsers give 0 for a picture that failed to load.
   */
  bannerWidth?: number;
  /** The page's body; home with its banner and logo when not given. */
  body?: string;
  /** Runs the start script in the page's window. */
  start?: (win: Window) => void;
}

/**
 * Holds one picture whose paint counts, the banner, and one whose paint must not, the logo. The
 * drawn screen below has the same pair in its header picture and its icon.
 */
const HOME = '<img class="logo" src="logo.png"><ul id="banners"><li><img src="banner.jpg"></li></ul>';
/** A screen the service drew, with its header picture, in place of home. */
const DRAWN =
  '<div id="screens"><div id="attractionsView" class="screen" data-prerendered="attractionsView">' +
  '<a class="imgLink"><img class="topImage imgLink" src="/images/content/random_header/1301.jpg"></a>' +
  '<img class="icon" src="/images/icon-back.png"></div></div>';

/** The start document, and a window whose frames, paints, parse and load the test gives. */
function openPage({
  pathname = "/",
  hash = "",
  visible = true,
  paintsReported = true,
  bannerWidth = 780,
  body = HOME,
  start = (win) => startPage(win, ENTRY),
}: PageSettings = {}) {
  // Each page gets a document apart from the global one, so its head has no scripts and its root
  // no classes from an earlier test.
  const document = globalThis.document.implementation.createHTMLDocument("Velmora");
  document.body.innerHTML = body;
  // `banner` is the picture to wait for on either kind of page, and `logo` the one to ignore. The
  // case that strips the header picture's src still finds the element here, as only the attribute
  // is gone.
  const banner = document.querySelector("#banners img, img.topImage") as HTMLImageElement;
  const logo = document.querySelector(".logo, .icon") as HTMLImageElement;
  Object.defineProperty(banner, "naturalWidth", { value: bannerWidth });
  Object.defineProperty(document, "visibilityState", { value: visible ? "visible" : "hidden", configurable: true });
  // Set when the script creates its observer and cleared when it disconnects, so a paint sent
  // after that goes nowhere.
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
  // The window has just these members; anything else the script reads from it is undefined.
  const win = {
    document,
    location: { pathname, hash },
    // setTimeout is looked up when it is called, so the script gets the fake timers that
    // beforeEach has put in place.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    // Listeners for load are kept and others on the window are dropped. The end of parsing is sent
    // on the document instead.
    addEventListener: (type: string, listener: EventListener) => type === "load" && loadListeners.push(listener),
    PerformanceObserver: Observer,
  } as unknown as Window;
  start(win);
  return {
    paint: (element: Element) => reportPaint?.({ getEntries: () => [{ element }] }),
    frame: () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested from inside one
      // waits for the next call of frame().
      for (const run of frames.splice(0)) run(0);
    },
    load: () => {
      for (const listener of loadListeners) listener(new Event("load"));
    },
    parsed: () => document.dispatchEvent(new Event("DOMContentLoaded")),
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
  // The last column is true when the address leads away from home. A hash with a slash names a
  // screen, so the root address with #/attractionsView gives true and with #/home false. A bare id
  // in the hash changes nothing: the path decides, giving false at the root and true at
  // /attractionsView.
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

  // Each case pairs a page with the one signal that should bring the app's code there. The test
  // checks that nothing was requested before the signal and one script after it.
  test.each<[string, PageSettings, (page: Page) => void]>([
    ["once the banner has been painted, where paints are reported", {}, (page) => page.paint(page.banner)],
    ["once the page has loaded, where the banner failed", { bannerWidth: 0 }, (page) => page.load()],
    [
      "after the first frame, where paints are not reported",
      { paintsReported: false },
      (page) => {
        // Browsers run frame callbacks just before they paint, so the frame alone does not mean
        // that anything is on view. The timer due next is let through as well.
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
      { pathname: "/favourites" },
      (page) => {
        // Parsing ends first, as in a real page: a script in the head runs before the body exists,
        // so it cannot see at once whether a screen was drawn there.
        page.parsed();
        page.frame();
        vi.advanceTimersToNextTimer();
      },
    ],
    [
      "after the first frame, at a drawn screen's address without a header picture",
      { pathname: `/details/${AIRPORT_ID}`, body: DRAWN.replace(/ src="[^"]*random_header[^"]*"/, "") },
      (page) => {
        page.parsed();
        page.frame();
        vi.advanceTimersToNextTimer();
      },
    ],
    [
      "once a drawn screen's header picture has been painted",
      { pathname: "/attractionsView", body: DRAWN },
      (page) => page.paint(page.banner),
    ],
    [
      "once the page has loaded, where a drawn screen's header picture was never the largest paint",
      { pathname: "/attractionsView", body: DRAWN },
      (page) => page.load(),
    ],
    ["after three seconds, when nothing else comes", {}, () => vi.advanceTimersByTime(3000)],
  ])("asks for the app's code %s, and only once", (_, settings, signal) => {
    const page = openPage(settings);
    expect(page.asked()).toEqual([]);
    signal(page);
    expect(page.asked()).toEqual(theApp);
    // After the expected signal the other ones follow, and then every timer still waiting. The
    // list must stay at one script, whichever of them comes late.
    page.paint(page.banner);
    page.load();
    page.parsed();
    page.frame();
    vi.runAllTimers();
    expect(page.asked()).toEqual(theApp);
  });

  test("waits for the banner: another picture's paint, the page's load or a frame does not bring the app", () => {
    const page = openPage();
    page.paint(page.logo);
    // The page's load brings the app when the banner's width is 0. Here it is 780, so the load has
    // to leave the request waiting for the paint.
    page.load();
    page.frame();
    // One millisecond short of the three seconds after which the code is requested anyway, so the
    // time limit plays no part in this check.
    vi.advanceTimersByTime(2999);
    expect(page.asked()).toEqual([]);
    page.paint(page.banner);
    expect(page.asked()).toEqual(theApp);
  });

  test("at another screen's address with nothing drawn, waits for the first frame, not the page's load", () => {
    const page = openPage({ pathname: "/favourites" });
    page.parsed();
    page.load();
    expect(page.asked()).toEqual([]);
    // The load above left the list empty; the frame and the timer after it are what bring the
    // code.
    page.frame();
    vi.advanceTimersToNextTimer();
    expect(page.asked()).toEqual(theApp);
  });

  test("waits for a drawn screen's header picture: the parse's end, a frame or an icon's paint does not bring the app", () => {
    const page = openPage({ pathname: "/attractionsView", body: DRAWN });
    page.parsed();
    page.paint(page.logo);
    page.frame();
    vi.advanceTimersByTime(2999);
    expect(page.asked()).toEqual([]);
    page.paint(page.banner);
    expect(page.asked()).toEqual(theApp);
  });
});

describe("a tap before the app has started", () => {
  // Gives true when a listener called preventDefault, which means that the tap was held. The event
  // has to be cancelable for that to show, and has to bubble to reach a listener higher up.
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
    // The banner has no link around it, so its tap passes through.
    expect(tap(page.banner)).toBe(false);
    expect(tap(more)).toBe(true);
    // The tap lands on the span inside the link, yet the next check expects the mark on the link
    // itself.
    expect(tap(near.querySelector("span") as Element)).toBe(true);
    // The two lists must match exactly: `more` was tapped first, so it has to lose its mark when
    // `near` is tapped.
    expect(page.document.querySelectorAll("[data-early-tap]")).toEqual(page.document.querySelectorAll(".near"));

    // This listener is added after the held taps, so the list has only what is clicked from here
    // on.
    const tappedAgain: Element[] = [];
    page.document.addEventListener("click", (event) => tappedAgain.push(event.target as Element));
    let showFirstScreen = () => {};
    takeTapsFromNow(
      page.document,
      new Promise<void>((resolve) => {
        // Lets the test decide when the first screen counts as shown.
        showFirstScreen = resolve;
      }),
    );
    // Taps from now on are the app's: the start document lets them through.
    expect(tap(more)).toBe(false);
    // `near` must not be in the list yet, because the promise for the first screen is still open.
    expect(tappedAgain).toEqual([more]);
    showFirstScreen();
    // The replay follows the resolved promise in a later turn, so it is waited for. Its target is
    // the link, not the span that was tapped.
    await vi.waitFor(() => expect(tappedAgain).toEqual([more, near]));
    expect(page.document.querySelector("[data-early-tap]")).toBeNull();
  });
});

describe("the build step that writes it into the start document", () => {
  // A style stands after the module script, so a start script put in the old tag's place would not
  // end the head.
  const built = `<html><head><script type="module" crossorigin src="${ENTRY}"></script><style>p{}</style></head><body></body></html>`;

  test("takes the module script out, and ends the head with the start script, which works on its own", () => {
    const html = startAfterPaint(built);
    expect(html).not.toContain('type="module"');
    // Matches a script tag without attributes that the end of the head follows, with only white
    // space between them.
    const scripts = Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>\s*<\/head>/g), ([, text]) => text ?? "");
    expect(scripts).toHaveLength(1);
    // Run as the page would run it: with nothing but the window.
    const page = openPage({ pathname: "/shows", start: (win) => new Function("window", scripts[0] ?? "")(win) });
    // The script's text was run as a function of its own, so a name it borrowed from its module
    // would have thrown by now. /shows is not home, which is why the class is expected.
    expect(page.document.documentElement.classList.contains("startsElsewhere")).toBe(true);
    page.frame();
    vi.advanceTimersToNextTimer();
    expect(page.asked()).toEqual(theApp);
  });

  test("refuses a page without the module script it would start", () => {
    // Stopping the build is the point here: the page written out would otherwise have no code to
    // start.
    expect(() => startAfterPaint("<html><head></head><body></body></html>")).toThrow(/no module script/);
  });
});
