/*
 * Walks the app's frame as a visitor does: the navigation bar, a row in a menu, both ways back,
 * and a link that leaves the app through a confirmation box. Each step waits for the id of the
 * screen on view before the next one acts. Page errors are gathered from before the first load and
 * must still be none at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen, watchErrors } from "./journey";

/**
 * Expectations on a single element fail when a locator matches several, so two entries marked
 * active at once would be caught as well.
 */
const activeEntry = (page: Page) => page.locator(".screen .navbar a.active");

test("starts on home, opens the menus, follows a row and comes back", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect(activeEntry(page)).toHaveClass(/homeIcon/);

  await page.locator(".navbar a.placesIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "places");
  await expect(page.locator("#places h1")).toHaveText("VisitVelmora.com");
  await expect(activeEntry(page)).toHaveClass(/placesIcon/);

  await page.locator(".navbar a.nearMeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  await expect(page.locator("#nearme h1")).toHaveText("Near Me");
  await expect(activeEntry(page)).toHaveClass(/nearMeIcon/);
  await page.screenshot({ path: test.info().outputPath("shell-nearme.png") });

  await page.getByRole("link", { name: "Churches" }).click();
  await expect(screen(page)).toHaveAttribute("id", "churches");
  await expect(page.locator("#churches h1")).toHaveText("Churches");

  // The title bar goes back; the browser's back does too.
  await page.locator("#churches h1 a").click();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  await page.getByRole("link", { name: "Pharmacies" }).click();
  await expect(screen(page)).toHaveAttribute("id", "pharmacies");
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "nearme");
  // Screens that were left must be gone from the document, not merely hidden: after two visits and
  // two returns one remains.
  await expect(page.locator(".screen")).toHaveCount(1);
  await expect(activeEntry(page)).toHaveClass(/nearMeIcon/);
  expect(errors).toEqual([]);
});

test("Visitor TV opens the system browser only after OK", async ({ page }) => {
  const errors = watchErrors(page);
  // Replaces window.open before the app's code runs, so calls are recorded in the page and no real
  // window opens. Returning null matches what browsers return for "noopener".
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await page.goto("/");
  const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);

  await page.getByRole("link", { name: "Visitor TV" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("This item will play full screen.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await opened()).toEqual([]);

  await page.getByRole("link", { name: "Visitor TV" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  // The whole record is compared, so this also shows that the cancelled attempt added no call and
  // that OK made just one.
  await expect.poll(opened).toEqual([["https://tv.velmora.example/live", "_system", "noopener"]]);
  await expect(screen(page)).toHaveAttribute("id", "home");
  expect(errors).toEqual([]);
});
