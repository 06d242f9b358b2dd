/*
 * Measures each screen the walk reaches at three phone widths, gathering faults in lists rather
 * than stopping at the first, so one run reports them all.
 */
import { expect, test } from "@playwright/test";
import { walkEveryScreen } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";
import { installTappables, tappableBoxes } from "./tappables";

test.use(inTownCentre);

const WIDTHS = [320, 390, 430];
const FINGERTIP = 44;

test("every tappable element is at least 44 by 44 px, and no screen scrolls sideways, at 320, 390 and 430 px", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // Must come before the walk: an init script reaches only documents loaded after it is added.
  await installTappables(page);
  const small: string[] = [];
  const sideways: string[] = [];
  // Guards against an empty pass, since no boxes would mean no faults: the count must exceed 6 × 3
  // × 20 = 360.
  let measured = 0;
  await walkEveryScreen(page, async (screen) => {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      const boxes = await tappableBoxes(page);
      measured += boxes.length;
      for (const box of boxes) {
        // Compares unrounded sizes, so a width of 43.96 is reported although it prints as 44.0.
        if (box.width < FINGERTIP || box.height < FINGERTIP) {
          small.push(`${screen} at ${width}: ${box.what} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
        }
      }
      const scroll = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      if (scroll[0] !== scroll[1]) sideways.push(`${screen} at ${width}: ${scroll[0]} wide in ${scroll[1]}`);
    }
    // Puts back the configured viewport, so the walk goes on from the same layout after each
    // screen.
    await page.setViewportSize({ width: 390, height: 844 });
  });
  expect(small).toEqual([]);
  expect(sideways).toEqual([]);
  // The walk measured something on every screen: the navigation bar alone has six entries.
  expect(measured).toBeGreaterThan(6 * WIDTHS.length * 20);
  expect(errors).toEqual([]);
});
