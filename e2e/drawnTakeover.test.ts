import { expect, type Page, test } from "@playwright/test";
import { AIRPORT_ID } from "../common/knownListings";
import { screen, settled, watchErrors } from "./journey";

// A page opened by its path comes drawn by the service: the app takes it over and asks for its
// answer no more.

// A visitor following a shared link, whose device knows no position yet: the page was drawn for the
// guide's default position, which the app then sends too. (A device that knows another position
// sends another request, which the page's answer does not answer: it asks the service as before.)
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
] as const) {
  test(`${name} opened by its path paints before the app asks for anything, and never asks for its own answer`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto(path);
    await ready(page);
    await settled(page);
    await expect(page.locator("#drawnAnswer")).toHaveCount(0);
    const { firstPaint, asked } = await timings(page);
    expect(firstPaint).not.toBeNull();
    expect(asked.filter((request) => request.script === script)).toEqual([]);
    for (const request of asked) expect(request.start).toBeGreaterThan(firstPaint ?? Number.POSITIVE_INFINITY);
    await page.screenshot({ path: test.info().outputPath(`drawn-${script}.png`) });
    await page.goBack();
    await expect(screen(page)).toHaveAttribute("id", "home");
    await page.goForward();
    await ready(page);
    // Going forward builds the screen anew, from the service.
    await expect.poll(async () => (await timings(page)).asked.filter((r) => r.script === script).length).toBe(1);
    expect(errors).toEqual([]);
  });
}

test("a list opened by its path shows the header picture drawn into it, chosen without asking again", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/attractionsView?from=Places&sort=name");
  await expect(screen(page).locator("h1")).toHaveText("Velmora Attractions");
  await settled(page);
  const picture = screen(page).locator("a.imgLink img.topImage");
  await expect(picture).toHaveAttribute("src", /\/images\/content\/random_header\/\d+\.jpg$/);
  const id = /(\d+)\.jpg$/.exec((await picture.getAttribute("src")) ?? "")?.[1];
  await expect(screen(page).locator("a.imgLink")).toHaveAttribute("href", `#${id}`);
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
    await page.goto(`/details/${AIRPORT_ID}`);
    await expect(page.locator("#placeName")).toHaveText("Velmora Regional Airport");
    await expect(page.locator("#address")).toHaveText("1 Terminal Drive");
    await expect(page.locator("#contactBar")).toBeVisible();
  });
});
