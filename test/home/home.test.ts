// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, SITE_ROOT, startTestApp, type TestApp } from "../harness";

/**
 * Store contents of a visitor who has already had the notice. Tests that start with it have no
 * notice timers, so their timer counts show the banner rotation alone.
 */
const SEEN = { download_app_message: "true" };

const notice = (t: TestApp) => t.screen().querySelector<HTMLElement>("#appNotice");
/**
 * False as well when the screen has no notice element, since undefined is not false.
 */
const noticeOnView = (t: TestApp) => notice(t)?.hidden === false;
const banners = (t: TestApp) => Array.from(t.screen().querySelectorAll<HTMLLIElement>("#banners > li"));
/**
 * Gives each banner as its alt text, picture address and link address. A banner without a link
 * yields undefined there, not null, because the optional chain ends at the missing anchor.
 */
const bannerPictures = (t: TestApp) =>
  banners(t).map((slide) => {
    const picture = slide.querySelector("img");
    // A banner waiting for its turn names its picture without fetching it yet.
    const address = picture?.getAttribute("src") ?? picture?.getAttribute("data-src");
    return [picture?.getAttribute("alt"), address, slide.querySelector("a")?.getAttribute("href")];
  });
/** Indexes of the banners drawn opaque. */
const opaqueBanners = (t: TestApp) =>
  banners(t).flatMap((slide, index) => (slide.classList.contains("rslides_on") ? [index] : []));
/**
 * Names each marked entry by its first class, such as homeIcon, so the icon class has to stay
 * first in the markup.
 */
const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active")).map((a) => a.getAttribute("class")?.split(" ")[0]);

/** Leaves home for the More menu and comes back through the navigation bar. */
async function leaveAndReturn(t: TestApp): Promise<void> {
  // The check between the two taps makes sure that home was really left; without it a tap that did
  // nothing could pass for a return.
  await t.tap("a.moreIcon");
  expect(t.screen().id).toBe("more");
  await t.tap("a.homeIcon");
  expect(t.screen().id).toBe("home");
}

beforeEach(() => {
  // Has to be in place before the app starts, so that the timers of the notice, the carousel and
  // the requests land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the app-store notice", () => {
  test("on the first start it shows from 100 ms to 15000 ms after the before-show, and is marked seen at once", async () => {
    const t = await startTestApp();
    // The clock has not moved yet, so the mark is written before the notice is even visible. A
    // visitor who leaves within the first 100 ms has still had the showing.
    expect(t.store.dump()).toEqual(expect.objectContaining({ download_app_message: "true" }));
    const seen: Array<[number, boolean]> = [];
    for (const ms of [99, 100, 14999, 15000]) {
      // Moves on by the difference from the last sample, or from 0 for the first one: steps of 99,
      // 1, 14899 and 1 ms.
      await vi.advanceTimersByTimeAsync(ms - (seen.at(-1)?.[0] ?? 0));
      seen.push([ms, noticeOnView(t)]);
    }
    expect(seen).toEqual([
      [99, false],
      [100, true],
      [14999, true],
      [15000, false],
    ]);
  });

  test("its Close button hides it for good: the timer's end shows it no more", async () => {
    const t = await startTestApp();
    await vi.advanceTimersByTimeAsync(100);
    expect(noticeOnView(t)).toBe(true);
    const close = notice(t)?.querySelector<HTMLButtonElement>("button.closeNotice");
    expect(close?.getAttribute("aria-label")).toBe("Close");
    await t.tap("#appNotice button.closeNotice");
    expect(noticeOnView(t)).toBe(false);
    // Reaches 20100 ms, well past the 15000 at which the notice's own timer ends it.
    await vi.advanceTimersByTimeAsync(20000);
    expect(noticeOnView(t)).toBe(false);
    await leaveAndReturn(t);
    await vi.advanceTimersByTimeAsync(200);
    expect(noticeOnView(t)).toBe(false);
  });

  test("a return to home in the same run shows no notice, even before the first showing's timers have run", async () => {
    const t = await startTestApp();
    // Half way to the 100 ms at which the notice appears, so both of its timers are still pending
    // when home is left.
    await vi.advanceTimersByTimeAsync(50);
    await leaveAndReturn(t);
    // The first showing's timers still fire, but touch only its discarded notice.
    await vi.advanceTimersByTimeAsync(100);
    expect(noticeOnView(t)).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(noticeOnView(t)).toBe(false);
    expect(t.store.get("download_app_message")).toBe("true");
  });

  // The presence of the key decides, not its value: even a stored "false" suppresses the notice,
  // and the value is then rewritten to "true".
  test.each(["false", "true", "", "0"])(
    "a stored %j counts as seen: it becomes true and no notice shows",
    async (stored) => {
      const t = await startTestApp({ store: { download_app_message: stored } });
      expect(t.store.get("download_app_message")).toBe("true");
      // No notice was scheduled. The harness's default banner answer is an empty list, so no
      // rotation adds a timer either.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(noticeOnView(t)).toBe(false);
    },
  );
});

describe("the banners", () => {
  // The ids mix numbers and text and the addresses mix http and https; all of these must give a
  // picture with a link.
  const three = [
    { id: 21, url: "https://boats.velmora.example/" },
    { id: "22", url: "http://lake.velmora.example/tours" },
    { id: 23, url: "https://fair.velmora.example/" },
  ];

  test("three records follow the packaged banner in answer order and rotate every 4000 ms, back to the first", async () => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => three } });
    // The packaged banner has a path within the app and no link; the service's pictures are
    // addressed by id under SITE_ROOT.
    expect(bannerPictures(t)).toEqual([
      ["Boats", "/images/content/banners/home-banner.jpg", undefined],
      ["Image 21", `${SITE_ROOT}images/content/banners/21.jpg`, "https://boats.velmora.example/"],
      ["Image 22", `${SITE_ROOT}images/content/banners/22.jpg`, "http://lake.velmora.example/tours"],
      ["Image 23", `${SITE_ROOT}images/content/banners/23.jpg`, "https://fair.velmora.example/"],
    ]);
    const request = t.http.to("get_banner.php")[0];
    // Compares the whole list of names, so any further parameter added to the request fails here.
    expect([...(request?.searchParams.keys() ?? [])]).toEqual(["jsoncallback", "_"]);

    const shown: number[][] = [opaqueBanners(t)];
    // Steps of exactly 4000 ms land on the start of each fade, hence two indexes per sample. With
    // four banners the fourth step wraps round to the first.
    for (let step = 0; step < 4; step += 1) {
      await vi.advanceTimersByTimeAsync(4000);
      shown.push(opaqueBanners(t));
    }
    // Each new banner is still fading in over the previous one.
    expect(shown).toEqual([[0], [0, 1], [1, 2], [2, 3], [0, 3]]);
    await vi.advanceTimersByTimeAsync(500);
    expect(opaqueBanners(t)).toEqual([0]);
  });

  test("the banner request shows no loading indicator", async () => {
    // Holds the answer back, so that the indicator is examined while the request is still under
    // way; an immediate answer would be over before the check.
    const late = deferred();
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => late.promise } });
    expect(t.http.to("get_banner.php")).toHaveLength(1);
    expect(document.getElementById("loading")?.hidden).toBe(true);
    late.resolve(three);
    await t.settle();
    expect(banners(t)).toHaveLength(4);
  });

  test("an empty answer runs the carousel over the packaged banner alone, which never changes", async () => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => [] } });
    // This class tells a carousel that was started from one that was not: an empty answer sets it
    // although a single slide needs no timer, while a failed request leaves it off.
    expect(t.screen().querySelector("#banners")?.classList.contains("rslides_started")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20000);
    expect(bannerPictures(t)).toEqual([["Boats", "/images/content/banners/home-banner.jpg", undefined]]);
    expect(opaqueBanners(t)).toEqual([0]);
  });

  test.each([
    ["a transport error", () => ({ fail: new Error("offline") })],
    ["an error status", () => ({ raw: { status: 500, body: "oops" } })],
    ["an answer that is not the service's", () => ({ raw: { status: 200, body: "<html></html>" } })],
    ["no answer within 20000 ms", () => new Promise(() => {})],
  ])("after %s the packaged banner stays alone and still, and nothing is said", async (_, route) => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": route } });
    // The last case never settles by itself; only the request's limit of 20000 ms ends it. For the
    // other cases the wait shows that nothing starts later on.
    await vi.advanceTimersByTimeAsync(20000);
    await t.settle();
    expect(bannerPictures(t)).toEqual([["Boats", "/images/content/banners/home-banner.jpg", undefined]]);
    expect(t.screen().querySelector("#banners")?.classList.contains("rslides_started")).toBe(false);
    expect(t.dialogs.messages).toEqual([]);
    // Neither a rotation nor the request's time limit may be left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("every return fetches the banners again and shows exactly one set of them", async () => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => three } });
    await leaveAndReturn(t);
    await leaveAndReturn(t);
    // One request from the start and one from each of the two returns.
    expect(t.http.to("get_banner.php")).toHaveLength(3);
    expect(bannerPictures(t).map(([alt]) => alt)).toEqual(["Boats", "Image 21", "Image 22", "Image 23"]);
  });

  test("an answer for a home screen that has been left touches nothing and starts no rotation", async () => {
    const late = deferred();
    // Answers are handed out in request order: the first home gets the late one, the second home
    // the empty list.
    const answers = [late.promise, []];
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => answers.shift() } });
    // Kept because t.screen() gives the new home after the return, while the late answer belongs
    // to this one.
    const first = t.screen();
    await leaveAndReturn(t);
    late.resolve(three);
    await t.settle();
    // One item is the packaged banner, so the three late records were not added to the discarded
    // screen. The next check says the same of the screen on view.
    expect(first.querySelectorAll("#banners > li")).toHaveLength(1);
    expect(bannerPictures(t).map(([alt]) => alt)).toEqual(["Boats"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("leaving home stops its rotation", async () => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => three } });
    // The single timer is the rotation's next change.
    expect(vi.getTimerCount()).toBe(1);
    await t.tap("a.moreIcon");
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row has a title, one record and the banners expected from it. The id becomes part of a
  // path and is encoded, so its slashes cannot lead to another folder: "../../secret" turns into
  // "..%2F..%2Fsecret.jpg". A link is made only where the url starts with http or https in small
  // letters; otherwise the picture stays, without a link.
  test.each([
    [
      "an id that is not a whole number stays one encoded name",
      { id: "../../secret", url: "https://a.example/" },
      [["Image ../../secret", "http://guide.test/images/content/banners/..%2F..%2Fsecret.jpg", "https://a.example/"]],
    ],
    [
      "an id of digits in a text is kept",
      { id: "31", url: "https://a.example/" },
      [["Image 31", "http://guide.test/images/content/banners/31.jpg", "https://a.example/"]],
    ],
    [
      "a url that is no web address gives a picture without a link",
      { id: 32, url: "velmora://promo" },
      [["Image 32", "http://guide.test/images/content/banners/32.jpg", undefined]],
    ],
    [
      "a script address gives no link",
      { id: 33, url: "javascript:alert(1)" },
      [["Image 33", "http://guide.test/images/content/banners/33.jpg", undefined]],
    ],
    [
      "a scheme in capitals gives no link",
      { id: 34, url: "HTTPS://a.example/" },
      [["Image 34", "http://guide.test/images/content/banners/34.jpg", undefined]],
    ],
    [
      "a missing url gives no link",
      { id: 35 },
      [["Image 35", "http://guide.test/images/content/banners/35.jpg", undefined]],
    ],
  ])("%s", async (_, record, expected) => {
    // The null beside the record has to be skipped without losing the record. The slice takes away
    // the packaged banner, which comes first.
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => [record, null] } });
    expect(bannerPictures(t).slice(1)).toEqual(expected);
  });

  test("a tap on a service banner asks first, then opens its address in the in-app browser", async () => {
    const t = await startTestApp({ store: SEEN, routes: { "get_banner.php": () => three.slice(0, 1) } });
    // The click goes to the picture and bubbles up to the link around it, as a real tap would.
    await t.tap("#banners img[alt='Image 21']");
    expect(t.dialogs.confirmations).toHaveLength(1);
    expect(t.launcher.opened).toEqual([{ url: "https://boats.velmora.example/", browser: "inApp" }]);
    expect(t.screen().id).toBe("home");
  });
});

describe("the shown handler", () => {
  test("asks for the position again on a return only once a reading has succeeded", async () => {
    const t = await startTestApp({ store: SEEN });
    // The start may already have asked for the position, so the returns are measured against this
    // count.
    const atStart = t.position.requests;
    await leaveAndReturn(t);
    expect(t.position.requests).toBe(atStart);
    // The first successful reading sets the flag checked next, and from then on a return asks once
    // more.
    t.position.succeed(38.45, -91.87);
    expect(t.app.position.calledgeoService).toBe(true);
    await leaveAndReturn(t);
    expect(t.position.requests).toBe(atStart + 1);
  });

  test.each([
    ["Tickets", "tickets", ["homeIcon"]],
    ["Attractions", "attractionsView", ["placesIcon"]],
  ])("a tap on %s shows %s with %j marked", async (label, screenId, expected) => {
    const t = await startTestApp({
      store: SEEN,
      routes: { "tickets.php": () => [], "places_attractions.php": () => [] },
    });
    // Makes the tap start from a home that was shown a second time, not from the one of the app's
    // start.
    await leaveAndReturn(t);
    await t.tap(linkByText(t.screen(), label));
    expect(t.screen().id).toBe(screenId);
    expect(marked(t)).toEqual(expected);
  });
});

describe("the home menu", () => {
  test("shows its eleven tiles in order, each with its icon, address and marked section", async () => {
    const t = await startTestApp({ store: SEEN });
    // A missing attribute reads as null, so null in the table means that the tile has no marked
    // section or no link id.
    const tiles = Array.from(t.screen().querySelectorAll(".homeMenu a"), (link) => [
      link.querySelector(".menuLabel")?.textContent,
      link.querySelector("img")?.getAttribute("src")?.replace("/images/content/icons/", ""),
      link.getAttribute("href"),
      link.getAttribute("data-menu"),
      link.getAttribute("data-link-id"),
    ]);
    // Order and number both count, so a new tile needs a row here. The addresses of Visitor TV and
    // the airport come from the config and the shared constant and follow them when they change.
    expect(tiles).toEqual([
      ["Attractions", "attractions.png", "/attractionsView", "Places", null],
      ["Shows", "shows.png", "/shows", "Places", null],
      ["Shopping", "shopping.png", "/shopping", "Places", null],
      ["Dining", "dining.png", "/diningView", "Places", null],
      ["Family Fun", "familyfun.png", "/familyFun", "Places", null],
      ["Visitor TV", "visitor-tv.png", t.app.config.visitorTvUrl, null, null],
      ["Velmora Airport", "airport.png", `#${AIRPORT_ID}`, null, null],
      ["GOLF", "golf.png", "/golf", "Places", null],
      ["Lakes", "lakes.png", "/lakes", "Places", null],
      ["Lodging", "lodging.png", "/placesView?from=Places&sort=name&category=lodging", "Places", "lodging"],
      ["Tickets", "tickets.png", "/tickets", null, null],
    ]);
  });
});
