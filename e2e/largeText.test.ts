/*
 * Checks how the app holds up when the browser's default text size is doubled from 16 to 32
 * pixels. The first test measures the walked screens at two phone widths and gathers what it finds
 * in one list, asserted only after the walk, so one run reports it all. The second opens a
 * confirmation box in a very small view. Both change the size through a DevTools session, which
 * needs Chromium.
 */
import { expect, test } from "@playwright/test";
import { walkEveryScreen } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";
import { textLayoutFaults } from "./textLayout";

test.use(inTownCentre);
// The measure adds a style sheet of its own, which the page's policy would refuse; the policy is
// the content security journey's to check.
test.use({ bypassCSP: true });

const WIDTHS = [320, 390];
/**
 * The keys must equal the screen names the walk passes to its callback; a screen without an entry
 * is measured but not photographed.
 */
const SHOTS: Record<string, string> = { home: "home", "a category list": "list", "details, Enhanced": "paid-listing" };

test("at twice the usual text size no text is cut off or covered, and pictures are taken in both themes", async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  // The phone's own text size: Chromium's default font size, as a visitor's setting would set it.
  const devtools = await page.context().newCDPSession(page);
  const fontSize = (size: number) => devtools.send("Page.setFontSizes", { fontSizes: { standard: size, fixed: size } });
  const faults: string[] = [];
  await walkEveryScreen(page, async (screen) => {
    const shot = SHOTS[screen];
    if (shot) {
      for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        for (const size of [16, 32]) {
          await fontSize(size);
          await page.screenshot({ path: testInfo.outputPath(`${shot}-${theme}-${size}px.png`) });
        }
      }
      await page.emulateMedia({ colorScheme: "light" });
    }
    // Screens without pictures arrive here still at 16, so the size is set again before measuring.
    await fontSize(32);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      for (const fault of await textLayoutFaults(page)) faults.push(`${screen} at ${width}: ${fault}`);
    }
    // The next screen, and its pictures, must start from the usual width and text size.
    await page.setViewportSize({ width: 390, height: 844 });
    await fontSize(16);
  });
  expect(faults).toEqual([]);
  expect(errors).toEqual([]);
});

test("at 320 by 568 with a 32 px text size the confirmation box opens at the start of its text", async ({
  page,
}, testInfo) => {
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 320, height: 568 });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
  await page.goto("/");
  await page.getByRole("link", { name: "Visitor TV" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("This item will play full screen.");
  expect(await dialog.evaluate((box) => box.scrollTop)).toBe(0);
  // The first line of the text is inside the box as it opens.
  const box = await dialog.boundingBox();
  const text = await dialog.locator(".messageText").boundingBox();
  // One pixel is allowed for rounding, and a missing box gives null, which also fails.
  expect(box && text && text.y >= box.y - 1).toBe(true);
  await page.screenshot({ path: testInfo.outputPath("confirmation-320-32px.png") });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});
