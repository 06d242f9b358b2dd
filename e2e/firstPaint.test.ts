import { expect, type Page, test } from "@playwright/test";
import { holdAppCode, watchErrors } from "./journey";

const home = (page: Page) => page.locator("#screens > #home");
const bannerAddress = /\/images\/content\/banners\/\d+\.jpg$/;

test.describe("without scripts", () => {
  test.use({ javaScriptEnabled: false });

  test("the start document alone shows the logo, the first banner, the eleven entries and the bar", async ({
    page,
  }) => {
    const banner = page.waitForResponse((response) =>
      response.url().endsWith("/images/content/banners/home-banner.jpg"),
    );
    await page.goto("/");
    expect((await banner).status()).toBe(200);
    await expect(home(page).locator("img.logo")).toBeVisible();
    const first = home(page).locator("#banners > li").first().locator("img");
    await expect(first).toHaveAttribute("alt", "Boats");
    await expect(first).toBeVisible();
    // The 5:2 frame is there before the picture, so nothing below it moves.
    const frame = await first.boundingBox();
    expect(frame && Math.round(frame.width / frame.height)).toBe(3);
    await expect(home(page).locator(".homeMenu a")).toHaveCount(11);
    await expect(home(page).getByRole("link", { name: "Attractions" })).toBeVisible();
    await expect(home(page).locator(".navbar a.homeIcon")).toHaveClass(/active/);
    await page.screenshot({ path: test.info().outputPath("velmora-home-390-no-script.png") });
  });
});

test("the app takes the painted home over; banners come one at a time ahead of their turn, every four seconds", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const banners: string[] = [];
  page.on("request", (request) => {
    if (bannerAddress.test(request.url())) banners.push(request.url());
  });
  await page.addInitScript(() => localStorage.setItem("download_app_message", "true"));
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto("/");
  const painted = await home(page).elementHandle();
  // The app's code is fetched once the banner has been painted, which waits for no timer: the
  // carousel starts while the clock stands still, and its turns count from that moment.
  await expect(page.locator("#banners")).toHaveClass(/rslides_started/);
  // The clock stands in for `performance`; observers still report the page's own timeline.
  const [bannerPainted, appAskedFor] = await page.evaluate(async () => {
    const entries = (type: string) =>
      new Promise<PerformanceEntryList>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries())).observe({ type, buffered: true }),
      );
    const banner = document.querySelector("#banners img");
    const paint = (await entries("largest-contentful-paint")).find(
      (entry) => (entry as LargestContentfulPaint).element === banner,
    );
    const app = (await entries("resource")).find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name));
    return [paint?.startTime ?? Number.NaN, app?.startTime ?? Number.NaN];
  });
  expect(appAskedFor).toBeGreaterThan(bannerPainted);
  const slides = await page.locator("#banners > li").count();
  expect(slides).toBeGreaterThan(2);
  // The same element: the app did not build home again.
  expect(await painted?.evaluate((element) => element.isConnected && !element.hasAttribute("data-prerendered"))).toBe(
    true,
  );
  expect(banners).toEqual([]);

  const onView = () =>
    page
      .locator("#banners > li")
      .evaluateAll((items) =>
        items.findIndex((item) => item.classList.contains("rslides_on") && !item.hasAttribute("inert")),
      );
  await page.clock.runFor(2000);
  await expect.poll(() => banners.length).toBe(1);
  await page.clock.runFor(1999);
  expect(await onView()).toBe(0);
  await page.clock.runFor(1);
  expect(await onView()).toBe(1);
  await expect(page.locator("#banners > li").nth(1).locator("img")).toHaveJSProperty("complete", true);
  await page.clock.runFor(4000);
  expect(await onView()).toBe(2);
  await expect.poll(() => banners.length).toBe(2);
  expect(errors).toEqual([]);
});

test("opened at another screen's address of the earlier form, the painted home stays hidden until the app has started", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  // The start document at "/" holds home; a screen's own path comes drawn as that screen instead.
  await page.goto("/#/attractionsView");
  await expect(home(page)).toHaveAttribute("data-prerendered", "home");
  await expect(home(page)).toBeHidden();
  await page.clock.runFor(16);
  // The app shows the screen requested, and the painted home it did not take over goes.
  await expect(page.locator("#screens > #attractionsView")).toBeVisible();
  await expect(home(page)).toHaveCount(0);
  await expect(page.locator("#screens > .screen")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("a tap on the bar before the app has started leads, once it has, where it would have: Near, in distance order", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const release = await holdAppCode(page);
  await page.goto("/");
  await home(page).locator(".navbar a.nearMeIcon").click();
  // Not followed by the browser meanwhile: the address stays, and the painted home is still shown.
  expect([new URL(page.url()).pathname, new URL(page.url()).hash]).toEqual(["/", ""]);
  await expect(home(page)).toBeVisible();
  release();
  await expect(page.locator("#screens > .screen").last()).toHaveAttribute("id", "nearme");
  await expect(page.locator("#screens > .screen").last().locator(".navbar a.active")).toHaveClass(/nearMeIcon/);
  const answer = page.waitForResponse((response) => response.url().includes("places_banks.php"));
  await page.locator("#screens > .screen").last().getByRole("link", { name: "Banks/Credit Unions" }).click();
  expect(new URL((await answer).url()).searchParams.get("sort_type")).toBe("distance");
  expect(errors).toEqual([]);
});
