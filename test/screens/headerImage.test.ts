// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { ListingSummary } from "../../src/service/records";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, SITE_ROOT, startTestApp, type TestApp } from "../harness";

const ERROR = "There was an error loading the header image. Please try again later.";

/**
 * Reads the screen on view at the time of the call. A missing link, picture or attribute gives
 * null, so an unfilled slot reads as two nulls.
 */
const slot = (t: TestApp) => {
  const link = t.screen().querySelector<HTMLAnchorElement>("a.placeslink.imgLink");
  const picture = link?.querySelector<HTMLImageElement>("img.topImage");
  return { href: link?.getAttribute("href") ?? null, src: picture?.getAttribute("src") ?? null };
};
const picture = (folder: string, id: string) => `${SITE_ROOT}images/content/${folder}/${id}.jpg`;
/**
 * Counts since the app started, including screens passed on the way, so tests compare a count
 * before with one after.
 */
const randomDraws = (t: TestApp) => t.http.to("get_random_id.php").length;

/** One listing of each tier in the list, and each one's details by id. */
const LISTINGS: ListingSummary[] = [
  { id: 21, name: "Basic Inn", display_type: "Basic" },
  { id: 22, name: "Free Diner", display_type: "Free" },
  { id: 23, name: "Odd One", display_type: "Other" },
];
/**
 * The tier is called account_type here and display_type in the list rows. The entry under the
 * empty key answers a request that carries no usable id.
 */
const DETAILS: Record<string, unknown> = {
  "21": { id: 21, name: "Basic Inn", account_type: "Basic" },
  "22": { id: 22, name: "Free Diner", account_type: "Free" },
  "23": { id: 23, name: "Odd One", account_type: "Other" },
  "": { id: 0, name: "Nameless", account_type: "Basic" },
};

const routes = {
  "places_attractions.php": () => LISTINGS,
  "nearmeList.php": (params: URLSearchParams) => DETAILS[params.get("id") ?? ""] ?? null,
};

/**
 * Goes by way of the home screen, so it can be called repeatedly within one test from whichever
 * screen is on view.
 */
async function openDetails(t: TestApp, name: string) {
  await t.tap("a.homeIcon");
  await t.tap(linkByText(t.screen(), "Attractions"));
  await t.tap(linkByText(t.screen(), name));
  expect(t.screen().id).toBe("details");
}

describe("the header picture", () => {
  test("the home screen has no slot and asks for none", async () => {
    const t = await startTestApp();
    expect(randomDraws(t)).toBe(0);
    t.app.loadImage("home", false);
    await t.settle();
    expect(randomDraws(t)).toBe(0);
  });

  test.each([false, true])("a list or menu screen draws from random_header (isFreeListing %s)", async (free) => {
    const t = await startTestApp({ routes });
    // Set by hand to show that the flag has no influence on list and menu screens; it matters on
    // the details screen only.
    t.app.state.isFreeListing = free;
    await t.tap("a.placesIcon");
    expect(slot(t)).toEqual({ href: "#7", src: picture("random_header", "7") });
    await t.tap(linkByText(t.screen(), "Attractions"));
    expect(slot(t)).toEqual({ href: "#7", src: picture("random_header", "7") });
    expect(t.screen().querySelector<HTMLImageElement>("img.topImage")?.alt).toBe("Featured listing");
  });

  test("tapping the picture of a list screen opens the details of the advertised listing", async () => {
    const t = await startTestApp({ routes: { ...routes, "get_random_id.php": () => ({ id: 21 }) } });
    await t.tap("a.placesIcon");
    await t.tap("a.imgLink");
    expect(t.screen().id).toBe("details");
    // The service sent the number 21, but the state holds it as text, the form in which it is read
    // from a link.
    expect(t.app.state.clickedLinkId).toBe("21");
  });

  test("a null answer shows the message box and leaves the slot empty", async () => {
    const t = await startTestApp({ routes: { "get_random_id.php": () => null } });
    await t.tap("a.moreIcon");
    expect(t.dialogs.messages).toEqual([ERROR]);
    expect(slot(t)).toEqual({ href: null, src: null });
  });

  test("an answer for a screen that was left fills nothing and reports nothing", async () => {
    const late = deferred();
    // The places menu takes the first draw, which stays open, and the banks screen the second,
    // which answers 8.
    const draws: Array<() => unknown> = [() => late.promise, () => ({ id: 8 })];
    const t = await startTestApp({
      routes: { "get_random_id.php": () => (draws.shift() ?? (() => null))(), "places_banks.php": () => [] },
    });
    await t.tap("a.placesIcon");
    await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
    expect(slot(t)).toEqual({ href: "#8", src: picture("random_header", "8") });
    // On a screen still on view a null answer brings up the message box, as tested above. The
    // places menu has been left, so the same answer must be dropped.
    late.resolve(null);
    await t.settle();
    expect(t.dialogs.messages).toEqual([]);
    expect(slot(t)).toEqual({ href: "#8", src: picture("random_header", "8") });
  });
});

describe("the header picture of the details screen", () => {
  test("a Basic listing shows its own item_header picture without asking the service", async () => {
    const t = await startTestApp({ routes });
    await openDetails(t, "Basic Inn");
    // Taken after the details are open, since the attractions list passed on the way has made a
    // draw of its own.
    const draws = randomDraws(t);
    t.app.loadImage("details", true);
    expect(randomDraws(t)).toBe(draws);
    expect(slot(t)).toEqual({ href: "#21", src: picture("item_header", "21") });
  });

  test("draws from item_header until an event or free listing has been shown, then from random_header", async () => {
    const t = await startTestApp({ routes });
    // "Other" is neither Basic nor Free, so this listing has no picture rule of its own and
    // depends on isFreeListing.
    await openDetails(t, "Odd One");
    expect(t.app.state.isFreeListing).toBe(false);
    expect(slot(t)).toEqual({ href: "#7", src: picture("item_header", "7") });

    await openDetails(t, "Free Diner");
    expect(t.app.state.isFreeListing).toBe(true);
    expect(slot(t)).toEqual({ href: "#7", src: picture("random_header", "7") });

    // The same listing as at the start now gets another folder: the flag set by Free Diner is not
    // cleared by showing a listing of another tier.
    await openDetails(t, "Odd One");
    expect(slot(t)).toEqual({ href: "#7", src: picture("random_header", "7") });
  });

  test("asked for its own picture with no listing id, it draws at random", async () => {
    // An answer that never comes keeps the header link without an address for the whole test,
    // which is what makes the tap below record empty ids.
    const t = await startTestApp({ routes: { ...routes, "get_random_id.php": () => new Promise(() => {}) } });
    await t.tap("a.placesIcon");
    // The picture has no address yet: the listing tap records empty ids.
    await t.tap("a.imgLink");
    expect(t.screen().id).toBe("details");
    expect(t.app.state.imageID).toBe("");
    const draws = randomDraws(t);
    t.app.loadImage("details", true);
    // With an empty imageID no address in item_header can be built, so the request for the own
    // picture turns into exactly one more random draw.
    expect(randomDraws(t)).toBe(draws + 1);
  });
});
