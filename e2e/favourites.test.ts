/*
 * Follows favourites from being added on a listing's page to being removed, and compares the list
 * on view with what localStorage holds under `favsArray`. The helpers tap through the guide as a
 * visitor would, while `storedFavourites` reads the store directly, so a list that looks right
 * over a wrong store still fails. The order of the additions matters, because the list is expected
 * in that order.
 */
import { expect, type Page, test } from "@playwright/test";
import { standInForOutsidePages } from "./everyScreen";
import { inTownCentre, screen, settled, watchErrors } from "./journey";

test.use(inTownCentre);

async function addFavourite(page: Page, homeEntry: string, listing: string): Promise<void> {
  await page.locator(".navbar a.homeIcon").click();
  await screen(page).getByRole("link", { name: homeEntry, exact: true }).click();
  await screen(page).getByRole("link", { name: listing, exact: true }).first().click();
  // Makes sure the Add button pressed below belongs to this listing and not to a screen still on
  // its way out.
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText(listing);
  await settled(page);
  await page.getByRole("button", { name: "Add to favourites" }).click();
  const box = page.getByRole("alertdialog", { name: "Item was added to favourites." });
  await expect(box).toBeVisible();
  await box.getByRole("button", { name: "OK" }).click();
}

async function openFavourites(page: Page): Promise<void> {
  await page.locator(".navbar a.moreIcon").click();
  await screen(page).getByRole("link", { name: "Favorites" }).click();
  await expect(screen(page)).toHaveAttribute("id", "favourites");
}

/**
 * Gives the raw string, or null when the key does not exist; the `?? "null"` further down lets
 * that case parse and then fail the comparison.
 */
const storedFavourites = (page: Page) => page.evaluate(() => localStorage.getItem("favsArray"));

test("two favourites, one removed through Edit: after a reload the other stays, alone in the store", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  await page.goto("/");
  await addFavourite(page, "Attractions", "Copperline Scenic Railway");
  await addFavourite(page, "Attractions", "Bramblewood Botanical Garden");
  await openFavourites(page);
  // A locator looks its elements up at each use, so this one also serves after the removal and the
  // reload.
  const entries = screen(page).locator("ul.favslist > li > ul > li > a[href]");
  await expect(entries).toHaveText(["Copperline Scenic Railway", "Bramblewood Botanical Garden"]);

  await page.getByRole("button", { name: "Edit" }).click();
  // Each remove button stands at the end of its row, beside the entry's name, not under it.
  const remove = page.getByRole("button", { name: "Remove Copperline Scenic Railway" });
  // With the name at x 10, width 200, y 100 and height 40, a button at x 215, y 110 passes, while
  // one at y 145 has wrapped below and fails. A missing box is null and fails too.
  const [button, name] = [await remove.boundingBox(), await entries.first().boundingBox()];
  expect(button && name && button.x >= name.x + name.width && button.y < name.y + name.height).toBe(true);
  await remove.click();
  await expect(entries).toHaveText(["Bramblewood Botanical Garden"]);
  // The focus stays in the list, on the next remove button.
  await expect(page.getByRole("button", { name: "Remove Bramblewood Botanical Garden" })).toBeFocused();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.locator("button.removeFav:visible")).toHaveCount(0);

  await page.reload();
  await openFavourites(page);
  await expect(entries).toHaveText(["Bramblewood Botanical Garden"]);
  const stored = JSON.parse((await storedFavourites(page)) ?? "null") as Array<{ id: string; name: string }>;
  expect(stored).toEqual([{ id: expect.any(String), name: "Bramblewood Botanical Garden" }]);

  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByRole("button", { name: "Remove Bramblewood Botanical Garden" }).click();
  await expect(screen(page).locator(".content")).toHaveText("You have no items in favorites section.");
  // Removing the last entry leaves an empty array in the store, not a missing key.
  expect(await storedFavourites(page)).toBe("[]");
  expect(errors).toEqual([]);
});
