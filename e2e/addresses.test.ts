/*
 * Checks the app's addresses and history in a real browser: opening a path or an older # form,
 * reloading, going back and forward, sharing and searching. A typical test opens a screen, waits
 * until it has settled, notes its rows or address, then reloads or moves through the history and
 * compares. The order matters, because a reload before the app has written its history entries
 * would test a different entry. The two case tables each feed a loop that registers one test per
 * case, and each test ends by requiring that the error list begun at its start is still empty.
 */
import { expect, type Page, test } from "@playwright/test";
import { AIRPORT_ID } from "../common/knownListings";
import { inTownCentre, screen, settled, watchErrors } from "./journey";

// Every screen has an address: it can be reloaded, linked to and shared, and back leads home.

const rowNames = (page: Page) =>
  screen(page)
    .locator(".content ul.entryList > li > ul > li > a")
    .evaluateAll((links) => links.map((link) => link.textContent));

test.use(inTownCentre);

test("a fresh load of a paid listing's path shows it, and back shows home", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`/details/${AIRPORT_ID}`);
  await expect(screen(page)).toHaveAttribute("id", "details");
  // Screens that are not on view can stay in the document with the hidden attribute, so the
  // selector asks for the details screen that is showing.
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Velmora Regional Airport");
  await settled(page);
  await expect(page.locator("#contactBar")).toBeVisible();
  await expect(page).toHaveTitle("Velmora Regional Airport · Velmora Guide");
  await page.screenshot({ path: test.info().outputPath("address-details.png") });
  // The test made only one navigation, so the browser alone has no home entry to return to. Back
  // reaches home only if the app has placed one beneath the listing.
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect(page).toHaveTitle("Velmora Guide");
  // Anchored at both ends: the address must be the bare root, with no path, query or fragment left
  // over.
  await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
  expect(errors).toEqual([]);
});

test("a link of the earlier form, after #, ends on the listing's path", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`/#/details/${AIRPORT_ID}?from=Places`);
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Velmora Regional Airport");
  await settled(page);
  // The host part admits no slash or #, so the fragment form must be gone altogether. The expected
  // address also carries sort=name, which the opened link did not have: the app fills it in.
  await expect(page).toHaveURL(new RegExp(`^http://[^/#]+/details/${AIRPORT_ID}\\?from=Places&sort=name$`));
  // The reload starts from the rewritten path, so it shows that this address works by itself and
  // that home still lies beneath it afterwards.
  await page.reload();
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Velmora Regional Airport");
  await settled(page);
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
  expect(errors).toEqual([]);
});

test("an address the guide does not know opens home without a message", async ({ page }) => {
  const errors = watchErrors(page);
  // In turn: an id that is no number, an empty id, an overlong name, and a known screen with a
  // sort value that is markup, in both address forms. The golf cases show that a bad parameter
  // sends the whole address home, not just that a default is used.
  for (const address of [
    "/#/details/abc",
    "/#/details/",
    `/#/${"x".repeat(5000)}`,
    "/#/golf?sort=<b>",
    "/golf?sort=<b>",
  ]) {
    // Each round ends at the bare root, so the following # addresses change only the fragment and
    // reach the running page without a new load. The first address and the last, which is a path,
    // load the document.
    await page.goto(address);
    await expect(screen(page)).toHaveAttribute("id", "home");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(page).toHaveURL(/^http:\/\/[^/]+\/$/);
  }
  expect(errors).toEqual([]);
});

test("an address typed into the page on view opens its screen; back returns", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  // Setting the hash loads no document but adds a history entry, as typing in the address bar
  // would. The app has to notice the change itself.
  await page.evaluate(() => {
    window.location.hash = "#/golf?from=Places&sort=name";
  });
  await expect(screen(page)).toHaveAttribute("id", "golf");
  // The marked tab comes from the from=Places in the address, since no tab was tapped on the way
  // here.
  await expect(screen(page).locator(".navbar a.active")).toHaveClass(/placesIcon/);
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "home");
  expect(errors).toEqual([]);
});

test("a reload on Near, then Banks, shows the same banks in the same order with Near marked", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.nearMeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  await screen(page).getByRole("link", { name: "Banks/Credit Unions" }).click();
  await expect(screen(page)).toHaveAttribute("id", "banks");
  await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
  const before = await rowNames(page);
  // With a single row the comparison after the reload would say nothing about order.
  expect(before.length).toBeGreaterThan(1);
  // The section and the sort order are both in the address, and that is what lets the reload bring
  // back the same order and the same marked tab.
  await expect(page).toHaveURL(/^http:\/\/[^/]+\/banks\?from=NearMe&sort=distance$/);

  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "banks");
  await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
  expect(await rowNames(page)).toEqual(before);
  await expect(screen(page).locator(".navbar a.active")).toHaveClass(/nearMeIcon/);
  await expect(screen(page).locator("h1")).toHaveText("Banks");
  // The history kept its place: back still leads to the near-me menu.
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  expect(errors).toEqual([]);
});

test("a reload on a details screen shows the same listing", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await screen(page).getByRole("link", { name: "GOLF", exact: true }).click();
  const first = screen(page).locator(".content ul.entryList > li > ul > li > a.placeslink").first();
  // The name is read from the row before the tap, so the test depends on no particular listing.
  const name = (await first.textContent()) ?? "";
  await first.click();
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText(name);
  await settled(page);
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText(name);
  await settled(page);
  expect(errors).toEqual([]);
});

test("Share puts a listing's address in the clipboard where there is no share sheet", async ({ page, context }) => {
  const errors = watchErrors(page);
  // Reading is granted for the test itself, which looks into the clipboard below; the page needs
  // only writing.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Init scripts run before the page's own, so the app finds no share function from its first line
  // on. It must be registered before goto to have an effect on that load.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  });
  await page.goto(`/details/${AIRPORT_ID}`);
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.locator(".shareNotice")).toHaveText("Link copied.");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Resolving against the page's own address gives the absolute form: a copied path without its
  // host would fail here.
  expect(copied).toBe(new URL(`/details/${AIRPORT_ID}`, page.url()).href);
  // Share is no button of the contact bar.
  await expect(page.locator("#contactBar").getByRole("button", { name: "Share" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("share-copied.png") });
  expect(errors).toEqual([]);
});

test("the page title and the focus follow each change to the new screen's heading", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Velmora Guide");
  // Returns the markup of whatever holds the focus, or an empty string when nothing does, so a
  // failure shows which element had it.
  const focusedHeading = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.outerHTML ?? "");

  await page.locator(".navbar a.nearMeIcon").click();
  await expect(page).toHaveTitle("Near Me · Velmora Guide");
  await expect(screen(page).locator("h1")).toBeFocused();
  // The announcer's text is checked apart from the focus, as the two are separate elements.
  await expect(page.locator("#screenAnnouncer")).toHaveText("Near Me");

  await screen(page).getByRole("link", { name: "Banks/Credit Unions" }).click();
  await expect(page).toHaveTitle("Banks · Velmora Guide");
  await expect(screen(page).locator("h1")).toBeFocused();

  await page.locator(".navbar a.moreIcon").click();
  await expect(page).toHaveTitle("More · Velmora Guide");
  await expect(screen(page).locator("h1")).toBeFocused();
  expect(await focusedHeading()).toContain("More");
  // A second h1 on the screen would make the focus checks above ambiguous.
  await expect(screen(page).locator("h1")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("back from a listing to a long list restores its scroll and focuses the row that led away", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await screen(page).getByRole("link", { name: "Dining", exact: true }).click();
  const rows = screen(page).locator(".content ul.entryList > li > ul > li > a.placeslink");
  await expect(rows.first()).toBeVisible();
  // Counting starts at 0, so this is the 31st row, far enough down that the page has to scroll.
  const row = rows.nth(30);
  await row.scrollIntoViewIfNeeded();
  // The address identifies the row after the return, when the list may have been built anew.
  const href = await row.getAttribute("href");
  await settled(page);
  const scrolled = await page.evaluate(() => window.scrollY);
  // Were the page still near the top, a list that came back unscrolled could pass the comparison
  // below.
  expect(scrolled).toBeGreaterThan(500);
  await row.click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "diningView");
  // The focus is polled because it moves some time after the screen is shown. The scroll position
  // is read after that and may differ by less than 5 pixels.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("href"))).toBe(href);
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(5);
  await page.screenshot({ path: test.info().outputPath("back-to-row.png") });
  expect(errors).toEqual([]);
});

/** Ways to the golf list from the Places section, each of which then goes back home and forward again. */
const LEADING_GROUP: Array<{ name: string; open: (page: Page) => Promise<unknown> }> = [
  { name: "opened by its address", open: (page) => page.goto("/golf?from=Places&sort=name") },
  {
    name: "reached from the home menu",
    // This way makes its home entry by really visiting home; the ways that open the address
    // directly rely on the app to supply one.
    open: async (page) => {
      await page.goto("/");
      await screen(page).getByRole("link", { name: "GOLF", exact: true }).click();
    },
  },
  {
    name: "opened by its address and reloaded",
    open: async (page) => {
      await page.goto("/golf?from=Places&sort=name");
      // The service's drawn golf page is on view before the app starts; the reload must come after
      // the app has written its entries, or it reloads the entry the app was rewriting to home.
      await settled(page);
      await page.reload();
    },
  },
];

// The case's name becomes part of the test's title, so names must differ within the table.
for (const { name, open } of LEADING_GROUP) {
  test(`a list from the Places section keeps its leading group after back and forward: ${name}`, async ({ page }) => {
    const errors = watchErrors(page);
    await open(page);
    await expect(screen(page)).toHaveAttribute("id", "golf");
    const leadingEnd = screen(page).locator(".content ul.entryList > li > ul > li.leadingEnd");
    // Exactly one row carries the class that marks the end of the leading group; none or two would
    // mean the group was lost or built twice.
    await expect(leadingEnd).toHaveCount(1);
    // The loading indicator goes once every row is in.
    await expect(page.locator("#loading")).toBeHidden();
    await settled(page);
    const fresh = await rowNames(page);
    // The enhanced listings come first, then every listing again in name order.
    const ledBy = fresh.indexOf((await leadingEnd.locator("a").textContent()) ?? "") + 1;
    // For rows A, B, A, B, C with the mark on the first B, indexOf gives 1 and ledBy is 2. A name
    // not found gives -1 and so 0, which fails here.
    expect(ledBy).toBeGreaterThan(0);
    // Rows must follow the group: in the example, 5 is greater than 2.
    expect(fresh.length).toBeGreaterThan(ledBy);

    // After a reload, home is an entry of the earlier page: the browser loads it afresh, slowly on a busy machine.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", "home", { timeout: 20_000 });
    await page.goForward();
    await expect(screen(page)).toHaveAttribute("id", "golf", { timeout: 20_000 });
    await expect(leadingEnd).toHaveCount(1);
    await expect(page.locator("#loading")).toBeHidden();
    expect(await rowNames(page)).toEqual(fresh);
    await expect(screen(page).locator(".navbar a.active")).toHaveClass(/placesIcon/);
    await page.screenshot({ path: test.info().outputPath("leading-group-forward.png") });
    expect(errors).toEqual([]);
  });
}

/** Walks to a screen A and on to B; each case is reloaded on B, then goes back to A and forward to B. */
const RELOADS: Array<{
  name: string;
  /**
   * Starts on the home screen and may return as soon as B has been tapped; the test itself waits
   * for B to appear.
   */
  walk: (page: Page) => Promise<void>;
  /**
   * What A must look like after going back. Heading is left out where the id is enough to tell the
   * screen, and mark matches the class of the highlighted tab.
   */
  back: { id: string; heading?: string; mark: RegExp };
  forward: { id: string; mark: RegExp };
}> = [
  {
    name: "Near, Lodging, then Search",
    walk: async (page) => {
      await page.locator(".navbar a.nearMeIcon").click();
      await screen(page).getByRole("link", { name: "Lodging", exact: true }).click();
      await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
      // Search has a tab of its own, so going back must move the mark from Search to Near again.
      await page.locator(".navbar a.searchIcon").click();
    },
    back: { id: "placesView", heading: "Lodging Places", mark: /nearMeIcon/ },
    forward: { id: "new_search", mark: /searchIcon/ },
  },
  {
    name: "Banks of the near-me menu, then a bank",
    walk: async (page) => {
      await page.locator(".navbar a.nearMeIcon").click();
      await screen(page).getByRole("link", { name: "Banks/Credit Unions" }).click();
      await screen(page).locator(".content ul.entryList > li > ul > li > a").first().click();
    },
    back: { id: "banks", heading: "Banks", mark: /nearMeIcon/ },
    forward: { id: "details", mark: /nearMeIcon/ },
  },
  {
    name: "Events, then an event",
    walk: async (page) => {
      await page.locator(".navbar a.eventsIcon").click();
      await screen(page).locator(".content ul.entryList > li > ul > li > a").first().click();
    },
    back: { id: "events", mark: /eventsIcon/ },
    forward: { id: "details", mark: /eventsIcon/ },
  },
];

for (const { name, walk, back, forward } of RELOADS) {
  test(`after a reload, back and forward rebuild each screen from its address: ${name}`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("/");
    await walk(page);
    await expect(screen(page)).toHaveAttribute("id", forward.id);
    await settled(page);
    // Goes back to A, reads its rows and returns forward to B, so the reload that follows still
    // happens on B. The names it returns are the standard for the rebuilt list.
    const rowsBefore = async () => {
      await page.goBack();
      await expect(screen(page)).toHaveAttribute("id", back.id);
      await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
      const names = await rowNames(page);
      await page.goForward();
      await expect(screen(page)).toHaveAttribute("id", forward.id);
      return names;
    };
    const before = await rowsBefore();

    // From here on the page's memory is gone, and A can be rebuilt only from what its history
    // entry holds.
    await page.reload();
    await expect(screen(page)).toHaveAttribute("id", forward.id);
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", back.id);
    if (back.heading) await expect(screen(page).locator("h1")).toHaveText(back.heading);
    await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
    // Repeated until the rows match, since a rebuilt list can show its first row before the others
    // are in.
    await expect.poll(() => rowNames(page)).toEqual(before);
    await expect(screen(page).locator(".navbar a.active")).toHaveClass(back.mark);
    await page.goForward();
    await expect(screen(page)).toHaveAttribute("id", forward.id);
    await expect(screen(page).locator(".navbar a.active")).toHaveClass(forward.mark);
    expect(errors).toEqual([]);
  });
}

test("a search reloaded shows the same hits, its words in the address", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.searchIcon").click();
  await page.locator("#searchField").fill("lake");
  await page.locator("#searchField").press("Enter");
  const hits = screen(page).locator("#search_data > li");
  await expect(hits.first()).toBeVisible();
  // The hits after the first screenful come in after it has been painted: all of them are compared.
  const allHits = async () => {
    // Ends when two readings in a row have the same length: with counts of 20, 45 and 45 the third
    // reading settles it. The caller must first see one hit, because an empty list would equal
    // this empty start at once.
    let before: string[] = [];
    await expect
      .poll(async () => {
        const now = await hits.allTextContents();
        const same = now.length === before.length;
        before = now;
        return same;
      })
      .toBe(true);
    return before;
  };
  const shown = await allHits();
  await expect(page).toHaveURL(/\/new_search\?.*q=lake/);
  // Taken before the reload, so the check below can show that restoring the search adds no history
  // entry.
  const entries = await page.evaluate(() => history.length);

  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "new_search");
  await expect(hits.first()).toBeVisible();
  expect(await allHits()).toEqual(shown);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page.locator("#searchField")).toHaveAttribute("maxlength", "200");
  expect(errors).toEqual([]);
});

test("a menu row's link opened anew, with scripts or without, shows the screen its tap shows", async ({
  page,
  browser,
  baseURL,
}) => {
  const errors = watchErrors(page);
  // Three browsers compare one link: the page that taps it, a fresh context that shares no storage
  // with it, and one with scripts off, which shows only what the service itself drew.
  const fresh = await browser.newContext(inTownCentre);
  const bare = await browser.newContext({ javaScriptEnabled: false });
  const opened = await fresh.newPage();
  const drawn = await bare.newPage();
  // Takes the page as a parameter and the first five rows only, which is enough to compare content
  // and order across the three.
  const firstRows = (on: Page) =>
    on
      .locator("#screens > .screen:not([hidden]) .content ul.entryList > li > ul > li > a")
      .evaluateAll((links) => links.slice(0, 5).map((link) => link.textContent));
  // Each case holds the menu's address, the text of its row and the title of the screen it opens;
  // the last two can differ, as with Dining and Dining Places.
  for (const [menu, row, title] of [
    ["/shows?from=Places", "Evening Shows", "Evening Shows"],
    ["/places", "Dining", "Dining Places"],
    ["/shopping?from=Places", "Lakefront Boardwalk", "Lakefront Boardwalk"],
  ] as const) {
    await page.goto(menu);
    await settled(page);
    // The pattern is anchored, so a row whose longer text merely contains the name does not match.
    const link = screen(page)
      .locator("main.content a")
      .filter({ hasText: new RegExp(`^${row}$`) });
    const href = (await link.getAttribute("href")) ?? "";
    await link.click();
    await expect(screen(page).locator(".titleLine"), row).toHaveText(title);
    // The origin is left off because the link's href begins at the path. The address after the tap
    // must equal the link exactly, query included.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search, row).toBe(href);
    // An empty list would equal another empty list, so rows must be there before they are noted.
    await expect.poll(() => firstRows(page), row).not.toEqual([]);
    const rows = await firstRows(page);
    const pageTitle = await page.title();
    for (const other of [opened, drawn]) {
      await other.goto(`${baseURL}${href}`);
      await expect(other.locator("#screens > .screen:not([hidden]) .titleLine"), href).toHaveText(title);
      await expect.poll(() => firstRows(other), href).toEqual(rows);
    }
    await expect(opened).toHaveTitle(pageTitle);
    await page.goBack();
    // The menu's id is its path without slash and query: /shows?from=Places gives shows.
    await expect(screen(page), row).toHaveAttribute("id", menu.slice(1).split("?")[0] as string);
  }
  await fresh.close();
  await bare.close();
  expect(errors).toEqual([]);
});
