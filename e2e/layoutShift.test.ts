import { expect, type Page, test } from "@playwright/test";
import { seedIdOf } from "../server/seed/town";
import { standInForOutsidePages } from "./everyScreen";
import { inTownCentre, watchErrors } from "./journey";

test.use(inTownCentre);

interface Shift {
  value: number;
  sources: string[];
}

/** Records every layout shift of the page from its start, with the elements that moved. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { shifts: Shift[] }).shifts = shifts;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as Array<
        PerformanceEntry & { value: number; sources: Array<{ node?: Node }> }
      >) {
        const sources = entry.sources.map((source) =>
          source.node instanceof Element ? source.node.outerHTML.slice(0, 120) : String(source.node?.nodeName),
        );
        shifts.push({ value: entry.value, sources });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const painted = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

// Every answer waits until the screen has been painted empty, as on a slow link, so that whatever
// the answers bring arrives into a page that is already on view.
const detailsOf = (name: string): [address: string, heading: string] => [`/details/${seedIdOf(name)}`, name];
const SCREENS: Array<[name: string, address: string, heading: string]> = [
  ["a paid listing's details", ...detailsOf("Copperline Scenic Railway")],
  ["a basic listing's details", ...detailsOf("Bramblewood Botanical Garden")],
  ["a centre's details with its directory", ...detailsOf("Lakeshore Commons")],
  ["a free listing's details", ...detailsOf("Courthouse Café")],
  ["an event's details", ...detailsOf("Gospel Sing on the Square")],
  ["a list", "/attractionsView", "Velmora Attractions"],
];

for (const [name, address, heading] of SCREENS) {
  test(`${name}, opened by its address on a slow link, moves nothing that is shown when its answers arrive`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await standInForOutsidePages(page);
    await recordShifts(page);
    let release: () => void = () => {};
    const answersHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/DataService\//, async (route) => {
      await answersHeld;
      await route.continue();
    });
    await page.goto(address);
    // Painted before the answers come: empty, or as the service drew it.
    await expect(page.locator("#screens > .screen:not([hidden])")).toBeVisible();
    await painted(page);
    release();
    await expect(page.locator("#screens > .screen:not([hidden]) h1")).toHaveText(heading);
    await expect(page.locator("#loading")).toBeHidden();
    // The pictures on view have arrived (those further down load lazily, out of sight).
    await page.waitForFunction(() =>
      Array.from(document.images)
        .filter((picture) => picture.getBoundingClientRect().top < innerHeight)
        .every((picture) => picture.complete),
    );
    await painted(page);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
    expect(shifts).toEqual([]);
    expect(errors).toEqual([]);
  });
}
