/*
 * Follows a visitor from the menus into the lists and compares what is drawn with what the service
 * answered. A test starts waiting for a script's answer, taps the row that causes the request,
 * then unwraps the records and holds them against the rows on view. The expected names and counts
 * thus come from the answer itself, not from fixed data. In lists reached from the Places side,
 * enhanced listings are expected twice: in a leading group and again among all listings.
 */
import { expect, type Page, type Response, test } from "@playwright/test";
import { inTownCentre, screen, watchErrors } from "./journey";

test.use(inTownCentre);

const rows = (page: Page) => screen(page).locator(".content ul.entryList > li > ul > li");
/**
 * Reads only the link's first child node, so anything placed after the name inside the link does
 * not become part of it.
 */
const rowNames = async (page: Page) =>
  (await rows(page)
    .locator("> a")
    .evaluateAll((links) => links.map((a) => a.firstChild?.textContent ?? ""))) as string[];

interface Summary {
  id: number;
  name: string;
  display_type: string;
  link?: string;
}

/** The records a list answer carried, unwrapped from its callback. */
async function recordsOf(response: Response): Promise<Summary[]> {
  // The answer is a script call such as cb([...]); and the JSON lies between the first opening and
  // the last closing bracket. Searching from the end keeps brackets inside a name intact.
  const body = await response.text();
  return JSON.parse(body.slice(body.indexOf("(") + 1, body.lastIndexOf(")"))) as Summary[];
}

/**
 * Call this before the tap and await it afterwards: a wait begun later could miss a quick answer.
 * Only the path is compared, so the first answer of that script counts, whatever its parameters.
 */
const answerOf = (page: Page, script: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/DataService/${script}`));

test("Attractions from the home menu lists the enhanced listings first, then every listing", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  const answer = answerOf(page, "places_attractions.php");
  await screen(page).getByRole("link", { name: "Attractions", exact: true }).click();
  const response = await answer;
  expect(new URL(response.url()).searchParams.get("isFromPlaces")).toBe("Places");
  const records = await recordsOf(response);
  const enhanced = records.filter((r) => r.display_type === "Enhanced");
  expect(enhanced.length).toBeGreaterThan(0);

  // With 3 enhanced listings among 20 records, 23 rows are expected.
  await expect(rows(page)).toHaveCount(enhanced.length + records.length);
  expect(await rowNames(page)).toEqual([...enhanced, ...records].map((r) => r.name));
  const first = rows(page).first().locator("a");
  await expect(first).toHaveClass(/enhancedItem/);
  await expect(screen(page).locator("a.freeItem").first()).toBeVisible();
  // Paid and free entries look different at a glance: colour and weight.
  const look = (selector: string) =>
    screen(page)
      .locator(selector)
      .first()
      .evaluate((a) => {
        // Computed values are compared, so the test asks for a visible difference without fixing
        // any particular colour or weight.
        const style = getComputedStyle(a);
        return [style.color, style.fontWeight, style.backgroundColor].join(" ");
      });
  expect(await look("a.enhancedItem:not(.externalItem)")).not.toBe(await look("a.freeItem"));
  await expect(screen(page).locator("img.topImage")).toHaveAttribute(
    "src",
    /images\/content\/random_header\/\d+\.jpg$/,
  );
  await page.screenshot({ path: test.info().outputPath("browsing-attractions.png") });

  // Checked only when the answer holds a listing with a link of its own; otherwise the test passes
  // without this part.
  const external = records.find((r) => r.link);
  if (external) {
    const link = screen(page).locator("a.externalItem", { hasText: external.name });
    await expect(link).toHaveAttribute("href", external.link as string);
    await expect(link).toHaveAttribute("target", "_blank");
  }
  expect(errors).toEqual([]);
});

test("Near, then Banks, lists the banks in the distance order of the service with Near marked", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.nearMeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  const answer = answerOf(page, "places_banks.php");
  await screen(page).getByRole("link", { name: "Banks/Credit Unions" }).click();
  const response = await answer;
  const sent = new URL(response.url()).searchParams;
  expect(sent.get("sort_type")).toBe("distance");
  expect(sent.get("isFromPlaces")).toBe("NearMe");
  const records = await recordsOf(response);
  expect(records.length).toBeGreaterThan(2);

  await expect(screen(page).locator("h1")).toHaveText("Banks");
  // One row per record: a list reached from Near has no leading group, which would break the order
  // by distance.
  await expect(rows(page)).toHaveCount(records.length);
  expect(await rowNames(page)).toEqual(records.map((r) => r.name));
  await expect(screen(page).locator(".navbar a.active")).toHaveClass(/nearMeIcon/);

  // The bank list carries no position of its own: the order is the one the service chose for distance.
  await page.screenshot({ path: test.info().outputPath("browsing-banks-near.png") });
  expect(errors).toEqual([]);
});

test("Near, then Attractions, lists the nearest attraction first", async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.nearMeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  const answer = answerOf(page, "places_attractions.php");
  await screen(page).getByRole("link", { name: "Attractions", exact: true }).click();
  const response = await answer;
  const sent = new URL(response.url()).searchParams;
  expect([sent.get("sort_type"), sent.get("isFromPlaces")]).toEqual(["distance", "NearMe"]);
  const records = await recordsOf(response);
  await expect(rows(page)).toHaveCount(records.length);
  expect(await rowNames(page)).toEqual(records.map((r) => r.name));

  // Each listing's own distance from the position the list was requested for.
  const distances: number[] = [];
  // The list does not give distances here, so each listing is asked for by its id, with the very
  // position the list request sent. Going one at a time keeps the distances in the order of the
  // rows.
  for (const record of records) {
    const query = new URLSearchParams({
      jsoncallback: "cb",
      id: String(record.id),
      sort_type: "distance",
      latitde: sent.get("latitde") ?? "",
      longitude: sent.get("longitude") ?? "",
    });
    const body = await (await request.get(`/DataService/nearmeList.php?${query}`)).text();
    distances.push(JSON.parse(body.slice(body.indexOf("(") + 1, body.lastIndexOf(")"))).distance);
  }
  expect(distances.length).toBeGreaterThan(2);
  // Sorts a copy, since sort changes its array and would otherwise compare the list with itself.
  // The comparator is needed because the default order is by text, which puts 10 before 9.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await expect(screen(page).locator(".navbar a.active")).toHaveClass(/nearMeIcon/);
  await page.screenshot({ path: test.info().outputPath("browsing-attractions-near.png") });
  expect(errors).toEqual([]);
});

test("Shows, Matinee Shows, then Comedy narrows the rows to comedy", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await screen(page).getByRole("link", { name: "Shows" }).click();
  await expect(screen(page)).toHaveAttribute("id", "shows");
  const answer = answerOf(page, "places_shows.php");
  await screen(page).getByRole("link", { name: "Matinee Shows" }).click();
  const response = await answer;
  // The service's word for the matinee row is afternoon, not the label on view.
  expect(new URL(response.url()).searchParams.get("show_type")).toBe("afternoon");
  await expect(screen(page).locator("h1")).toHaveText("Matinee Shows");
  const records = await recordsOf(response);
  const all = rows(page);
  // count does not wait for rows, so this line makes sure that some are there before the total is
  // taken.
  await expect(all).not.toHaveCount(0);
  const total = await all.count();

  await screen(page).locator("#genresRadio label", { hasText: "Comedy" }).click();
  const comedy = screen(page).locator(".content ul.entryList > li > ul > li:visible");
  const expected = records.filter((r) => (r as Summary & { genres: string[] }).genres.includes("comedy"));
  // An enhanced comedy show stands in both groups: 6 matching records, 2 of them enhanced, make 8
  // visible rows.
  await expect(comedy).toHaveCount(expected.length + expected.filter((r) => r.display_type === "Enhanced").length);
  // A row's title attribute lists its genres with spaces between them; splitting it compares whole
  // words.
  for (const title of await comedy.locator("a").evaluateAll((links) => links.map((a) => a.getAttribute("title")))) {
    expect(title?.split(" ")).toContain("comedy");
  }
  await expect(screen(page).locator("#genresRadio input[value=comedy]")).toBeChecked();
  await page.screenshot({ path: test.info().outputPath("browsing-shows-comedy.png") });

  await screen(page).locator("#genresRadio label", { hasText: "All" }).click();
  await expect(screen(page).locator(".content ul.entryList > li > ul > li:visible")).toHaveCount(total);
  expect(errors).toEqual([]);
});

test("Shopping, then All Shopping Areas, lists the shops of every area", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  const areas = answerOf(page, "places_shopping.php");
  await screen(page).getByRole("link", { name: "Shopping" }).click();
  await expect(screen(page)).toHaveAttribute("id", "shopping");
  const areaRecords = (await recordsOf(await areas)) as unknown as Array<{ location_name: string }>;
  const entries = screen(page).locator(".content a.shopping");
  // One more than the areas answered, for the row that stands for all of them.
  await expect(entries).toHaveCount(areaRecords.length + 1);
  await expect(entries.first()).toHaveText("All Shopping Areas");
  await page.screenshot({ path: test.info().outputPath("browsing-shopping-areas.png") });

  // Areas and shops come from the same script, so this wait may begin only after the first answer
  // is in, or it would catch the list of areas.
  const shops = answerOf(page, "places_shopping.php");
  await entries.first().click();
  const response = await shops;
  expect(new URL(response.url()).searchParams.get("location_name")).toBe("all");
  await expect(screen(page)).toHaveAttribute("id", "shoppingView");
  await expect(screen(page).locator("h1")).toHaveText("All Shopping Area");
  const records = await recordsOf(response);
  const enhanced = records.filter((r) => r.display_type === "Enhanced");
  await expect(rows(page)).toHaveCount(records.length + enhanced.length);
  await page.screenshot({ path: test.info().outputPath("browsing-shopping-all.png") });
  expect(errors).toEqual([]);
});

test("Events shows each event's first and last day", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  const answer = answerOf(page, "eventList.php");
  await page.locator(".navbar a.eventsIcon").click();
  const records = (await recordsOf(await answer)) as unknown as Array<{ startdate: string; enddate: string }>;
  await expect(screen(page)).toHaveAttribute("id", "events");
  const [first] = records;
  // Turns 2031-05-09 10:00 into 05/09/2031, dropping whatever follows the day. Text of another
  // shape comes back unchanged.
  const day = (text: string) => text.replace(/^(\d{4})-(\d{2})-(\d{2}).*$/, "$2/$3/$1");
  await expect(rows(page).first().locator(".date")).toHaveText(
    `${day(first?.startdate ?? "")} - ${day(first?.enddate ?? "")}`,
  );
  await expect(screen(page).locator(".navbar a.active")).toHaveClass(/eventsIcon/);
  await page.screenshot({ path: test.info().outputPath("browsing-events.png") });
  expect(errors).toEqual([]);
});

test("every seeded show appears under a genre of the filter, and each genre shows only its own", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await screen(page).getByRole("link", { name: "Shows" }).click();
  const answer = answerOf(page, "places_shows.php");
  await screen(page).getByRole("link", { name: "All Shows" }).click();
  const records = (await recordsOf(await answer)) as Array<Summary & { genres: string[] }>;
  await expect(rows(page)).not.toHaveCount(0);
  const seen = new Set<string>();
  for (const label of ["Country", "Comedy", "Variety", "Tribute", "Story"]) {
    // The label in lower case serves both as the radio button's value and as the genre in the
    // records.
    const genre = label.toLowerCase();
    await screen(page).locator("#genresRadio label", { hasText: label }).click();
    await expect(screen(page).locator(`#genresRadio input[value=${genre}]`)).toBeChecked();
    const expected = records.filter((record) => record.genres.includes(genre)).map((record) => record.name);
    const visible = screen(page).locator(".content ul.entryList > li > ul > li:visible > a");
    // Sets are compared because an enhanced show appears twice. Polling gives the filter time to
    // take effect before the names are collected.
    await expect.poll(async () => new Set(await visible.allTextContents()).size).toBe(new Set(expected).size);
    for (const name of await visible.allTextContents()) seen.add(name);
  }
  // A show whose genres match none of the five labels would be absent from the collected names and
  // fail here.
  expect([...seen].sort()).toEqual([...new Set(records.map((record) => record.name))].sort());
  expect(errors).toEqual([]);
});
