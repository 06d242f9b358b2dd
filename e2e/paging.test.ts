/*
 * Checks that the place lists ask for the right block of rows and show the same rows on coming
 * back. The tests pair two views of the same list: what the page asks the service for, read from
 * the response's address by placesAsked, and what it shows, read from the links by rowNames. The
 * first is set up before the click that causes the request, the second read after rows are
 * visible.
 */
import { expect, type Page, test } from "@playwright/test";
import { inTownCentre, screen, settled, watchErrors } from "./journey";

test.use(inTownCentre);

const rows = (page: Page) => screen(page).locator(".content ul.entryList > li > ul > li > a");
const rowNames = (page: Page) => rows(page).evaluateAll((links) => links.map((link) => link.textContent));
/**
 * Call this before the click and await it after, since a response that came earlier is not seen.
 * It answers the parameter as text, or null when the address has none.
 */
const placesAsked = (page: Page) =>
  page
    .waitForResponse((r) => new URL(r.url()).pathname.endsWith("/DataService/nearmeList.php"))
    .then((r) => new URL(r.url()).searchParams.get("recordNumber"));

test("Home, then Lodging twice, shows the same rows both times", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  let asked = placesAsked(page);
  await screen(page).getByRole("link", { name: "Lodging", exact: true }).click();
  expect(await asked).toBe("0");
  await expect(rows(page).first()).toBeVisible();
  const first = await rowNames(page);
  // Two empty lists would be equal, so the first must hold real rows.
  expect(first.length).toBeGreaterThan(10);

  await page.locator(".navbar a.homeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "home");
  asked = placesAsked(page);
  await screen(page).getByRole("link", { name: "Lodging", exact: true }).click();
  expect(await asked).toBe("0");
  await expect(rows(page).first()).toBeVisible();
  // Rows may still be arriving when the first is visible, so the comparison is repeated until it
  // holds.
  await expect.poll(() => rowNames(page)).toEqual(first);
  await expect(screen(page).getByText("There are no items in the selected section.")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("All Places pages by Next 50; back from a listing shows the second block, Previous 50 the first", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.placesIcon").click();
  await screen(page).getByRole("link", { name: "All", exact: true }).click();
  await expect(screen(page).locator("h1")).toHaveText("All Places");
  await expect(rows(page).first()).toBeVisible();
  const firstBlock = await rowNames(page);

  const asked = placesAsked(page);
  await screen(page).getByRole("link", { name: "Next 50" }).click();
  expect(await asked).toBe("50");
  await settled(page);
  await expect(page).toHaveURL(/record=50/);
  await expect(rows(page).first()).toBeVisible();
  const secondBlock = await rowNames(page);
  expect(secondBlock).not.toEqual(firstBlock);
  await page.screenshot({ path: test.info().outputPath("paging-second-block.png") });

  // Counting starts at 0, so this is the twenty-first row, far enough down that coming back to it
  // means more than landing at the top.
  const row = rows(page).nth(20);
  const href = await row.getAttribute("href");
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "placesView");
  await expect(page).toHaveURL(/record=50/);
  await expect.poll(() => rowNames(page)).toEqual(secondBlock);
  // Focus must return to the very link that was followed, told by its address.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("href"))).toBe(href);

  await screen(page).getByRole("link", { name: "Previous 50" }).click();
  await settled(page);
  await expect.poll(() => rowNames(page)).toEqual(firstBlock);
  await expect(screen(page).getByRole("link", { name: "Previous 50" })).toHaveCount(0);
  expect(errors).toEqual([]);
});
