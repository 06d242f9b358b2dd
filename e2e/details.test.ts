import { expect, type Page, test } from "@playwright/test";
import { standInForOutsidePages } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";

test.use(inTownCentre);

const screen = (page: Page) => page.locator("#screens > .screen:not([hidden]):not(.fade-in)");
const contactButtons = (page: Page) => page.locator("#contactBar .contactButton");

async function openFromHomeMenu(page: Page, entry: string, listing: string): Promise<void> {
  await screen(page).getByRole("link", { name: entry, exact: true }).click();
  await screen(page).getByRole("link", { name: listing, exact: true }).first().click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details h1")).toHaveText(listing);
  await expect(page.locator("#loading")).toBeHidden();
}

test("a list entry opens its details with bar and map; the heart keeps it past a reload", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  await page.goto("/");
  await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");

  await expect(page.locator("#contactBar")).toBeVisible();
  await expect(contactButtons(page)).toHaveCount(7);
  const names = await contactButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  expect(names).toEqual(["Back", "Call", "Mail", "Directions", "Web site", "Tickets", "Add to favourites"]);
  await expect(page.locator("#placeName")).toHaveText("Copperline Scenic Railway");
  await expect(page.locator("#distance")).toHaveText(/^You are less than \d+ miles? away\.$/);
  const map = page.locator("#detailsMap");
  await expect(map).toBeVisible();
  expect(await map.getAttribute("src")).toMatch(
    /^http:\/\/maps\.google\.com\/\?ie=UTF8&ll=38\.45231,-91\.87264&.*&z=13&output=embed$/,
  );
  expect((await map.boundingBox())?.height).toBe(270);
  // Seven buttons fill the row, each a seventh of it.
  const bar = await page.locator("#contactBar").boundingBox();
  const first = await contactButtons(page).first().boundingBox();
  expect(Math.abs((first?.width ?? 0) - (bar?.width ?? 0) * 0.1425)).toBeLessThan(1);
  // The description's video and pictures made it through the sanitiser.
  await expect(page.locator("#longDiscription iframe")).toHaveAttribute(
    "src",
    "http://www.youtube.com/embed/Qe3rTn8LpZ0",
  );
  await expect(page.locator("#longDiscription img")).toHaveCount(2);

  await page.getByRole("button", { name: "Add to favourites" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Item was added to favourites.");
  await dialog.getByRole("button", { name: "OK" }).click();

  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await page.locator(".navbar a.moreIcon").click();
  await screen(page).getByRole("link", { name: "Favorites" }).click();
  await expect(screen(page)).toHaveAttribute("id", "favourites");
  const entries = screen(page).locator("ul.favslist > li");
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toHaveText("Copperline Scenic Railway");
  await page.screenshot({ path: "/tmp/favourites.png" });
  await screen(page).getByRole("link", { name: "Copperline Scenic Railway" }).click();
  await expect(page.locator("#details h1")).toHaveText("Copperline Scenic Railway");
  expect(errors).toEqual([]);
});

test("a hostile description is cleaned by the browser's own DOM", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  await page.route(/\/DataService\/nearmeList\.php\?.*\bid=1301\b/, async (route) => {
    const body = await (await route.fetch()).text();
    const hostile =
      '<p onclick="window.hacked=1">Open <b>daily</b></p><script>window.hacked=2</script>' +
      '<img src="/nowhere.png" onerror="window.hacked=3"><iframe src="https://evil.example/"></iframe>' +
      '<a href="javascript:window.hacked=4">Trap</a><iframe src="//www.youtube.com/embed/abc"></iframe>';
    route.fulfill({
      contentType: "application/javascript",
      body: body.replace(/"long_description":"(?:[^"\\]|\\.)*"/, `"long_description":${JSON.stringify(hostile)}`),
    });
  });
  await page.goto("/");
  await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");
  const block = page.locator("#longDiscription");
  await expect(block.locator("b")).toHaveText("daily");
  await expect(block.locator("script, [onclick], [onerror], a[href], img")).toHaveCount(0);
  await expect(block.locator("iframe")).toHaveCount(1);
  await expect(block.locator("iframe")).toHaveAttribute("src", "http://www.youtube.com/embed/abc");
  await block.getByText("Trap").click();
  await block.getByText("Open").click();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test("Basic, Enhanced and Directory listings at phone size", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  for (const [entry, listing, shot] of [
    ["Attractions", "Bramblewood Botanical Garden", "details-basic"],
    ["Attractions", "Copperline Scenic Railway", "details-enhanced"],
    ["Dining", "Lakeshore Commons", "details-directory"],
  ] as const) {
    await page.goto("/");
    await openFromHomeMenu(page, entry, listing);
    await page.screenshot({ path: `/tmp/${shot}.png` });
    await page.screenshot({ path: `/tmp/${shot}-full.png`, fullPage: true });
  }
  await page.getByRole("radio", { name: "Shop" }).check();
  await expect(page.locator(".directoryEntry:visible").first()).toBeVisible();
  await page.locator("#directoryBlock").screenshot({ path: "/tmp/details-directory-shop.png" });
  expect(errors).toEqual([]);
});
