/*
 * Playwright journeys that open guide pages by their paths and follow the handover from the markup
 * the service drew to the app's own screen. Tables of paths generate most of the tests: the data
 * screens prove that their own script is not requested, the radar and contact pages check only the
 * order of paint and requests, and the menus are compared before and after the app's code is let
 * in. The evidence is the browser's timing entries, read through `timings` after `settled` has
 * returned. Those entries belong to one document, so moves back and forward within the app add to
 * them.
 */
import { expect, type Page, test } from "@playwright/test";
import { AIRPORT_ID } from "../common/knownListings";
import { holdAppCode, screen, settled, watchErrors } from "./journey";

// A page opened by its path comes drawn by the service: the app takes it over and does not
// request its answer again.

// A visitor following a shared link, whose device knows no position yet: the page was drawn for the
// guide's default position, which the app then sends too. (A device that knows another position
// sends a request the page's answer does not match, and the service answers it as before.)
test.use({ permissions: [] });

/** The first paint's time, and every request of the service's scripts with its start, from the page's own timings. */
const timings = (page: Page) =>
  page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    asked: performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/DataService/"))
      .map((entry) => ({ script: new URL(entry.name).pathname.split("/").pop(), start: entry.startTime })),
  }));

// `ready` is the check that a row's content is on view, run after the load and again after going
// forward. `as const` keeps each row a tuple, so the destructured `ready` stays callable. Two rows
// share places_shopping.php, yet their screenshots do not collide, because `outputPath` gives each
// test its own folder.
for (const [name, path, script, ready] of [
  [
    "a listing",
    `/details/${AIRPORT_ID}`,
    "nearmeList.php",
    (page: Page) => expect(screen(page).locator("#placeName")).toHaveText("Velmora Regional Airport"),
  ],
  [
    "a list",
    "/attractionsView?from=Places&sort=name",
    "places_attractions.php",
    (page: Page) => expect(screen(page).locator("h1")).toHaveText("Velmora Attractions"),
  ],
  [
    "a time's shows",
    "/showsView?from=Places&sort=name&time=evening",
    "places_shows.php",
    (page: Page) => expect(screen(page).locator(".titleLine a")).toHaveText("Evening Shows"),
  ],
  [
    "every shopping area's places",
    "/shoppingView?from=Places&sort=name&area=all",
    "places_shopping.php",
    (page: Page) => expect(screen(page).locator(".titleLine a")).toHaveText("All Shopping Area"),
  ],
  [
    "the shopping areas",
    "/shopping?from=Places&sort=name",
    "places_shopping.php",
    (page: Page) => expect(screen(page).locator("a.shopping").first()).toHaveText("All Shopping Areas"),
  ],
  [
    "a block of all places",
    "/placesView?from=Places&sort=name&category=all",
    "nearmeList.php",
    (page: Page) => expect(screen(page).locator("a.pageLink")).toHaveText("Next 50"),
  ],
] as const) {
  test(`${name} opened by its path paints before the app requests anything, and never requests its own answer`, async ({
    page,
  }) => {
    // Watching starts before the navigation, so errors raised during the load itself can be
    // caught.
    const errors = watchErrors(page);
    await page.goto(path);
    await ready(page);
    await settled(page);
    // `ready` can pass on the drawn markup alone, since the text is the same. The missing element
    // is what ties the checks below to the time after the takeover.
    await expect(page.locator("#drawnAnswer")).toHaveCount(0);
    const { firstPaint, asked } = await timings(page);
    // Needed in its own right: with no requests at all, the loop below checks nothing and a
    // missing paint would go unnoticed.
    expect(firstPaint).not.toBeNull();
    // Compares the last part of the URL's path, so the query does not matter:
    // /DataService/places_shows.php?time=evening counts as places_shows.php.
    expect(asked.filter((request) => request.script === script)).toEqual([]);
    // Both times count from the start of the same navigation. With a first paint at 180 ms, a
    // request at 240 passes and one at 150 fails.
    for (const request of asked) expect(request.start).toBeGreaterThan(firstPaint ?? Number.POSITIVE_INFINITY);
    await page.screenshot({ path: test.info().outputPath(`drawn-${script}.png`) });
    // The test made one navigation only, so landing on home shows that the app put a home entry
    // beneath the opened page.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", "home");
    await page.goForward();
    await ready(page);
    // Going forward builds the screen anew, from the service.
    await expect.poll(async () => (await timings(page)).asked.filter((r) => r.script === script).length).toBe(1);
    expect(errors).toEqual([]);
  });
}

// These rows name no script: the pages are checked for when they ask, not for what they ask.
for (const [name, path, view] of [
  ["the radar", "/velmoraRadar", "img.radar"],
  ["the contact form", "/contactUs", "#contactForm"],
] as const) {
  test(`${name} opened by its path paints before the app requests anything, and the app takes it over`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto(path);
    await expect(screen(page).locator(view)).toBeVisible();
    await settled(page);
    const { firstPaint, asked } = await timings(page);
    expect(firstPaint).not.toBeNull();
    // An empty list passes too; the rule is only that nothing starts before the paint.
    for (const request of asked) expect(request.start).toBeGreaterThan(firstPaint ?? Number.POSITIVE_INFINITY);
    if (path === "/contactUs") {
      // The app's own form, which sends.
      await page.getByLabel("Name", { exact: true }).fill("Ann Lee");
      // The drawn form's button is disabled when scripts are off, and Playwright's click waits for
      // an enabled one, so this step goes through only on the app's form.
      await page.getByRole("button", { name: "Submit" }).click();
      await expect(page.getByRole("alertdialog")).toContainText("Thank you for your comments.");
      await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
      await expect(page.getByLabel("Name", { exact: true })).toHaveValue("");
    }
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", "home");
    await page.goForward();
    await expect(screen(page).locator(view)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test("a drawn list of shows, once taken over, narrows to a genre", async ({ page }) => {
  await page.goto("/showsView?from=Places&sort=name&time=all");
  await settled(page);
  const rows = screen(page).locator("ul.showslist > li > ul > li");
  // `count()` reads at once without retrying, so it has to come after `settled` and before the
  // genre is chosen.
  const all = await rows.count();
  await screen(page).locator("#genresRadio label", { hasText: "Comedy" }).click();
  // `~=` matches a whole word in a space-separated title: "comedy music" matches, "comedy-music"
  // does not.
  const comedy = screen(page).locator('ul.showslist > li > ul > li:not([hidden]) a[title~="comedy"]');
  // Equal counts mean that no row of another genre is left visible.
  await expect(screen(page).locator("ul.showslist > li > ul > li:not([hidden])")).toHaveCount(await comedy.count());
  // Guards the comparison above, which 0 and 0 would also satisfy. Of 12 rows with 4 comedies, 4
  // is above 0 and below 12; a filter that did nothing would fail the second check.
  expect(await comedy.count()).toBeGreaterThan(0);
  expect(await comedy.count()).toBeLessThan(all);
});

test("a list opened by its path shows the header picture drawn into it, chosen without a second request", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/attractionsView?from=Places&sort=name");
  await expect(screen(page).locator("h1")).toHaveText("Velmora Attractions");
  await settled(page);
  const picture = screen(page).locator("a.imgLink img.topImage");
  await expect(picture).toHaveAttribute("src", /\/images\/content\/random_header\/\d+\.jpg$/);
  // The file name carries the listing's id: a picture ending in /1301.jpg gives "1301", which must
  // then appear in the link as #1301 and, after the click, in the address as /details/1301.
  const id = /(\d+)\.jpg$/.exec((await picture.getAttribute("src")) ?? "")?.[1];
  await expect(screen(page).locator("a.imgLink")).toHaveAttribute("href", `#${id}`);
  // A broken image also reports `complete`, but with a natural width of 0, so the width is what
  // proves that the picture loaded.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  expect((await timings(page)).asked.filter((request) => request.script === "get_random_id.php")).toEqual([]);
  // The picture leads to the listing it advertises.
  await picture.click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page).toHaveURL(new RegExp(`/details/${id}`));
  expect(errors).toEqual([]);
});

test.describe("without scripts", () => {
  test.use({ javaScriptEnabled: false });

  test("a listing's path alone shows its name, address and contact bar", async ({ page }) => {
    // No `settled` here: with scripts off there is no takeover to wait for, and the drawn markup
    // is the final page.
    await page.goto(`/details/${AIRPORT_ID}`);
    await expect(page.locator("#placeName")).toHaveText("Velmora Regional Airport");
    await expect(page.locator("#address")).toHaveText("1 Terminal Drive");
    await expect(page.locator("#contactBar")).toBeVisible();
  });
});

// `id` is expected twice, as the screen's own id and as the value of `data-prerendered` while the
// drawn screen stands.
for (const [name, path, id, title, icon] of [
  ["the places menu", "/places?from=Places&sort=name", "places", "VisitVelmora.com · Velmora Guide", "placesIcon"],
  ["the near-me menu", "/nearme?from=NearMe&sort=distance", "nearme", "Near Me · Velmora Guide", "nearMeIcon"],
  ["the shows menu", "/shows?from=Places&sort=name", "shows", "Velmora Shows · Velmora Guide", "placesIcon"],
  ["the More menu", "/more?from=More&sort=name", "more", "More · Velmora Guide", "moreIcon"],
] as const) {
  test(`${name} opened by its path shows before the app starts, which takes it over in one step asking nothing`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The most screens ever on view at once: a takeover puts the app's own in the drawn one's place.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts and again on each new document, so a
      // reload starts the tally from zero. The object is shared through `window`, where the test
      // reads its latest value.
      const seen = { most: 0 };
      Object.assign(window, { screensSeen: seen });
      // Observer callbacks run after a synchronous batch of changes, so a swap made in one go is
      // counted as 1, while one that lets both screens stand between tasks is counted as 2.
      // Attributes are observed because a screen can also come on view by losing `hidden`.
      new MutationObserver(() => {
        seen.most = Math.max(seen.most, document.querySelectorAll("#screens > .screen:not([hidden])").length);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // The hold has to be in place before the navigation, or the app could start before the drawn
    // menu is examined.
    const release = await holdAppCode(page);
    // The page's load waits for the app's code, which is held.
    await page.goto(path, { waitUntil: "domcontentloaded" });
    const marked = () => screen(page).locator(".navbar a.active");
    const menu = () => screen(page).locator("main.content ul.listview > li");
    // Before the app has started: the drawn menu, its title and its section.
    await expect(screen(page)).toHaveAttribute("id", id);
    await expect(screen(page)).toHaveAttribute("data-prerendered", id);
    await expect(page).toHaveTitle(title);
    await expect(marked()).toHaveClass(new RegExp(icon));
    // Kept to compare with the app's rows after the takeover; the minimum of four stops two empty
    // lists from counting as equal.
    const rows = await menu().allTextContents();
    expect(rows.length).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: test.info().outputPath(`drawn-${id}-before-app.png`) });
    release();
    await settled(page);
    // The id is the same on both sides, so this attribute's absence is what tells the app's screen
    // from the drawn one.
    await expect(screen(page)).not.toHaveAttribute("data-prerendered", id);
    expect(await menu().allTextContents()).toEqual(rows);
    await expect(page).toHaveTitle(title);
    await expect(marked()).toHaveCount(1);
    await expect(marked()).toHaveClass(new RegExp(icon));
    const { firstPaint, asked } = await timings(page);
    expect(firstPaint).not.toBeNull();
    // The header picture's answer came with the page: nothing at all is asked of the service.
    expect(asked).toEqual([]);
    // Exactly 1: a 0 would mean the observer never saw a visible screen. It is read before the
    // reload, which would replace the tally.
    expect(await page.evaluate(() => (window as unknown as { screensSeen: { most: number } }).screensSeen.most)).toBe(
      1,
    );
    // A reload adds no history entry, so going back afterwards still leads to home.
    await page.reload();
    await expect(screen(page)).toHaveAttribute("id", id);
    await settled(page);
    await expect(page).toHaveTitle(title);
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", "home");
    await page.goForward();
    await expect(screen(page)).toHaveAttribute("id", id);
    await expect(page).toHaveTitle(title);
    await expect(marked()).toHaveClass(new RegExp(icon));
    expect(errors).toEqual([]);
  });
}

test("a drawn menu, once taken over, leads on as the app's own", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/nearme?from=NearMe&sort=distance");
  await settled(page);
  // Listening starts before the click, since an answer arriving before the wait began would be
  // missed.
  const answer = page.waitForResponse((response) => response.url().includes("places_banks.php"));
  await screen(page).getByRole("link", { name: "Banks/Credit Unions" }).click();
  const asked = new URL((await answer).url()).searchParams;
  // The opened path's `sort=distance` and `from=NearMe` must reach the next request, which shows
  // that the menu's state survived the takeover.
  expect([asked.get("sort_type"), asked.get("isFromPlaces")]).toEqual(["distance", "NearMe"]);
  await expect(screen(page)).toHaveAttribute("id", "banks");
  await expect(screen(page).locator("h1")).toBeFocused();
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  await expect(page).toHaveTitle("Near Me · Velmora Guide");
  expect(errors).toEqual([]);
});
