/*
 * Checks what the guide still shows once the signal is lost, with the service worker allowed to
 * run. Most journeys have the same shape: homeWithWorker waits until the worker controls the page,
 * some screens are opened online to fill its caches, the context goes offline, and the same
 * screens are read again. Others look straight into the caches to see what favourites keep and
 * release. The order is essential, since a screen opened before the worker is in control, or only
 * after the signal is lost, would not have been cached.
 */
import { expect, type Page, test } from "@playwright/test";
import { AIRPORT_ID } from "../common/knownListings";
import { inTownCentre, screen, settled, watchErrors } from "./journey";
import { besidesNoSignal, cachedIn, workerInControl } from "./worker";

test.use({ ...inTownCentre, serviceWorkers: "allow" });

const rows = (page: Page) => screen(page).locator("ul li");
/**
 * The filter picks this line out from other elements on the page that have the status role.
 */
const offlineLine = (page: Page) => page.getByRole("status").filter({ hasText: "You are offline" });
const DATA_ERROR = "There was an error loading the data. Please try again later.";

/** Opens the guide and waits for its worker; answers the journey's error watch. */
async function homeWithWorker(page: Page): Promise<string[]> {
  // The watch starts before the first navigation, so errors of the first load are caught too.
  // Callers compare the returned array at their end, when it has gathered what happened in
  // between.
  const errors = watchErrors(page);
  await page.goto("/");
  await workerInControl(page);
  return errors;
}

/**
 * Follows a link on the current screen and returns when the screen with the given id is in place
 * and the loading sign is gone. Callers rely on that, as several read the rows at once without
 * waiting. The first match is taken because a name may be linked more than once.
 */
async function open(page: Page, name: string, id: string): Promise<void> {
  await screen(page).getByRole("link", { name, exact: true }).first().click();
  await expect(screen(page)).toHaveAttribute("id", id);
  await settled(page);
  await expect(page.locator("#loading")).toBeHidden();
}

async function openDetails(page: Page, name: string): Promise<void> {
  await open(page, name, "details");
  // The id alone does not tell one listing from another, so the heading is checked as well.
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText(name);
  await settled(page);
}

test("home, Attractions and a paid listing seen online read the same offline after a reload", async ({
  page,
  context,
}) => {
  const errors = await homeWithWorker(page);
  await open(page, "Attractions", "attractionsView");
  const seen = await rows(page).allTextContents();
  // An empty list would match itself offline, so the test first makes sure there is something to
  // compare.
  expect(seen.length).toBeGreaterThan(10);
  await openDetails(page, "Copperline Scenic Railway");
  const address = await page.locator("#address").textContent();

  await context.setOffline(true);
  // The reload keeps the listing on view, read from what was cached.
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#address")).toHaveText(address ?? "");
  await page.locator(".navbar a.homeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect(screen(page).locator(".homeMenu > li")).toHaveCount(11);
  await expect(offlineLine(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-home.png") });

  await open(page, "Attractions", "attractionsView");
  // Given an array, this compares the number of rows and their order as well as their texts.
  await expect(rows(page)).toHaveText(seen);
  await openDetails(page, "Copperline Scenic Railway");
  await expect(page.locator("#address")).toHaveText(address ?? "");
  await expect(page.locator("#contactBar")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-details.png") });
  // A failure box here would mean that some request found neither the network nor a cached copy.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("offline, a listing's page cached online opens by its path, and one never opened gets the shell", async ({
  page,
  context,
}) => {
  const errors = await homeWithWorker(page);
  // This is a real path, not an address after #, so the browser asks for the page itself and the
  // worker has to answer that navigation.
  const path = `/details/${AIRPORT_ID}`;
  const online = await page.goto(path);
  expect(online?.fromServiceWorker()).toBe(true);
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText("Velmora Regional Airport");
  await settled(page);
  // The cache lists full addresses, so the path is resolved against the page's own. The poll is
  // needed because the copy may be stored after the page is already on view; going offline sooner
  // could leave nothing to open.
  await expect.poll(() => cachedIn(page, "velmora-pages")).toContain(new URL(path, page.url()).href);

  await context.setOffline(true);
  const cached = await page.goto(path);
  expect(cached?.status()).toBe(200);
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText("Velmora Regional Airport");
  await settled(page);
  await expect(page.locator("#contactBar")).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("offline-by-path.png") });

  // A list never opened: the shell starts the app, which says what it cannot show.
  await page.goto("/golf?from=Places&sort=name");
  await expect(screen(page)).toHaveAttribute("id", "golf");
  await expect(page.getByRole("alertdialog")).toContainText(DATA_ERROR);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("every packaged picture shows offline, home's as the page requests them and the others by address", async ({
  page,
  context,
}) => {
  const errors = await homeWithWorker(page);
  // Online, the service answers these addresses in AVIF or WebP; the worker cached them at install.
  const cached = (await cachedIn(page, "workbox-precache")).map((url) => url.split("?")[0] as string);
  // The query was cut off above so that the ending can be tested: an entry such as "a.png?x=1"
  // counts as "a.png".
  const pictures = cached.filter((url) => /\.(png|jpg)$/.test(url));
  // Without one known picture in the list, an empty list would pass the last check below.
  expect(pictures).toEqual(
    expect.arrayContaining([expect.stringMatching(/\/images\/content\/banners\/home-banner\.jpg$/)]),
  );

  await context.setOffline(true);
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "home");
  const onHome = await page.locator("#home img").evaluateAll(async (images: HTMLImageElement[]) =>
    Promise.all(
      images.map(async (img) => {
        // A lazy picture outside the view might not be requested at all, so each is made to load
        // now.
        img.loading = "eager";
        // A failed decode is swallowed so that one broken picture does not end the whole
        // evaluation; it shows up as width 0 instead.
        await img.decode().catch(() => undefined);
        return { src: img.currentSrc.split("?")[0] as string, width: img.naturalWidth };
      }),
    ),
  );
  // Pictures on home that were not packaged, such as further banners, may be missing offline and
  // are left out of the count.
  const packagedOnHome = onHome.filter((image) => pictures.includes(image.src));
  // The logo, the first banner, the menu's eleven tiles and the bar's six icons.
  expect(packagedOnHome.length).toBeGreaterThanOrEqual(19);
  expect(packagedOnHome.filter((image) => image.width === 0)).toEqual([]);

  // The pictures are loaded by plain script from the addresses in the cache, which covers those
  // that home does not show. The answer is the list of addresses that failed, so a failing run
  // names them.
  const unreadable = await page.evaluate(async (urls: string[]) => {
    const widths = await Promise.all(
      urls.map(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode().catch(() => undefined);
        return { url, width: img.naturalWidth };
      }),
    );
    return widths.filter((picture) => picture.width === 0).map((picture) => picture.url);
  }, pictures);
  expect(unreadable).toEqual([]);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("a screen never visited shows its shell and one failure box offline, then the guide goes on", async ({
  page,
  context,
}) => {
  const errors = await homeWithWorker(page);
  await context.setOffline(true);

  await screen(page).getByRole("link", { name: "GOLF", exact: true }).click();
  await expect(screen(page)).toHaveAttribute("id", "golf");
  await expect(page.locator("#golf h1")).toHaveText("Golf & Mini Golf");
  const box = page.getByRole("alertdialog");
  await expect(box).toContainText(DATA_ERROR);
  await expect(page.locator("#loading")).toBeHidden();
  // The list and the header picture both failed: one box says so.
  await page.waitForTimeout(500);
  // The pause before this gives a second failure time to raise a box of its own; checked at once,
  // the count could be 1 too early.
  await expect(box).toHaveCount(1);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(box).toHaveCount(0);
  const notSaved = screen(page).getByText("This page has not been saved for offline use.");
  await expect(notSaved).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("offline-never-seen.png") });

  // Try again without a signal: the box once more, and the paragraph stays.
  const tryAgain = screen(page).getByRole("button", { name: "Try again" });
  await tryAgain.click();
  await expect(box).toContainText(DATA_ERROR);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(box).toHaveCount(0);
  // The count, not mere visibility, is checked, since a retry that added the paragraph again would
  // make it 2.
  await expect(notSaved).toHaveCount(1);

  // With the signal back, Try again shows the list.
  await context.setOffline(false);
  await tryAgain.click();
  await expect(screen(page).locator(".content ul.entryList > li > ul > li").first()).toBeVisible();
  await expect(notSaved).toHaveCount(0);
  // The signal goes again so that the way home and on to the More screen is also walked offline.
  await context.setOffline(true);

  await page.locator(".navbar a.homeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await page.locator(".navbar a.moreIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "more");
  await expect(screen(page).getByRole("link", { name: "Favorites" })).toBeVisible();
  expect(besidesNoSignal(errors)).toEqual([]);
});

/** Adds a listing seen online to the favourites and waits until the worker has cached it. */
async function addCachedFavourite(page: Page, name: string): Promise<void> {
  // The listing is reached through its list and so ends on the details screen, where the favourite
  // button is. The caller must already have the worker in control.
  await open(page, "Attractions", "attractionsView");
  await openDetails(page, name);
  await page.getByRole("button", { name: "Add to favourites" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  // Its answer, its picture, and the record of which picture was cached for it.
  await expect.poll(() => cachedIn(page, "velmora-favourites")).toHaveLength(3);
}

test("a favourite added online opens offline, even once the common copies have gone", async ({ page, context }) => {
  const errors = await homeWithWorker(page);
  await addCachedFavourite(page, "Copperline Scenic Railway");
  // What expires or is pushed out of the common caches: the favourite's answer and its picture.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      // The answers go as whole caches, but from the picture caches just the header pictures are
      // taken. The favourites' cache is left untouched, so it is the one place the listing can
      // still come from.
      if (name.startsWith("velmora-answers")) await caches.delete(name);
      if (!name.startsWith("velmora-pictures")) continue;
      const pictures = await caches.open(name);
      for (const request of await pictures.keys())
        if (request.url.includes("/item_header/")) await pictures.delete(request);
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await page.locator(".navbar a.moreIcon").click();
  await open(page, "Favorites", "favourites");
  await openDetails(page, "Copperline Scenic Railway");
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Copperline Scenic Railway");
  await settled(page);
  // A broken picture also counts as complete, with a natural width of 0, so the width has to be
  // checked as well.
  const picture = page.locator("#details img.topImage");
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("a removed favourite's cached copy is gone from the worker's caches", async ({ page }) => {
  const errors = await homeWithWorker(page);
  await addCachedFavourite(page, "Copperline Scenic Railway");

  await page.locator(".navbar a.moreIcon").click();
  await open(page, "Favorites", "favourites");
  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByRole("button", { name: "Remove Copperline Scenic Railway" }).click();
  // An empty cache means that the answer, the picture and the record have gone together.
  await expect.poll(() => cachedIn(page, "velmora-favourites")).toEqual([]);
  // The common copies stay: only the favourite's own copies are released.
  expect((await cachedIn(page, "velmora-pictures")).some((url) => url.includes("/item_header/"))).toBe(true);
  expect(besidesNoSignal(errors)).toEqual([]);
});

test("a header picture two favourites share stays cached until the second of them is removed", async ({ page }) => {
  await homeWithWorker(page);
  await open(page, "Attractions", "attractionsView");
  await openDetails(page, "Copperline Scenic Railway");
  // The src property gives the full address, which is the form in which the caches list their
  // entries.
  const picture = await page.locator("#details img.topImage").evaluate((img: HTMLImageElement) => img.src);
  // Two listings shown with the same picture, reported to the worker as the page reports them.
  const tell = (type: string, id: string) =>
    page.evaluate(
      ([type, id, picture]) =>
        navigator.serviceWorker.controller?.postMessage({
          type,
          answer: new URL(`DataService/nearmeList.php?id=${id}`, location.href).href,
          picture,
        }),
      [type, id, picture],
    );
  // Messages go to the page's controlling worker and bring no reply, so the effect of each is seen
  // by polling the cache.
  await tell("keep-listing", "7001");
  await tell("keep-listing", "7002");
  await expect.poll(() => cachedIn(page, "velmora-favourites")).toContain(picture);
  // Neither has an answer seen online: two records and the one picture.
  await expect.poll(async () => (await cachedIn(page, "velmora-favourites")).length).toBe(3);

  await tell("release-listing", "7001");
  // One record and the shared picture remain, 3 - 1 = 2. If the picture had gone with the first
  // listing, the count would fall to 1.
  await expect.poll(async () => (await cachedIn(page, "velmora-favourites")).length).toBe(2);
  expect(await cachedIn(page, "velmora-favourites")).toContain(picture);
  await tell("release-listing", "7002");
  await expect.poll(() => cachedIn(page, "velmora-favourites")).toEqual([]);
});

test("the offline line comes with the loss of the signal and goes when it returns", async ({ page, context }) => {
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect(offlineLine(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  // The line stays out of the way: above the navigation bar, never over it.
  const line = await offlineLine(page).boundingBox();
  const bar = await page.locator(".footer").boundingBox();
  // The bottom edge of the line, its top plus its height, may touch the top of the bar but not
  // pass it.
  expect((line?.y ?? 0) + (line?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
});

test("a comment that cannot be sent offline stays in the form, with the form's own line", async ({ page, context }) => {
  const errors = await homeWithWorker(page);
  await page.locator(".navbar a.moreIcon").click();
  await open(page, "Contact Us", "contactUs");
  // The form is opened while online, so that sending the comment is the step that fails.
  await context.setOffline(true);

  // The line break is part of the test: the text must come back exactly as typed.
  const comment = "The boardwalk lights are out\nnear the pier";
  await page.getByLabel("Name", { exact: true }).fill("Ann Lee");
  await page.getByLabel("Questions or Comments").fill(comment);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(screen(page).getByText("Your comment could not be sent. Please try again.")).toBeVisible();
  await expect(page.getByLabel("Questions or Comments")).toHaveValue(comment);
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue("Ann Lee");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Scrolled to the end, the page leaves Submit clear of the offline line, at 320 px too.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 568 });
    await page.mouse.wheel(0, 4000);
    await expect(offlineLine(page)).toBeVisible();
    await expect
      .poll(async () => {
        // The gap runs from the bottom of the button to the top of the line: a button at 400 that
        // is 44 high and a line at 450 leave 6. While either has no box, -1 keeps the poll going,
        // as it does until the scrolling has ended.
        const submit = await page.getByRole("button", { name: "Submit" }).boundingBox();
        const line = await offlineLine(page).boundingBox();
        return submit && line ? line.y - (submit.y + submit.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  }
  expect(besidesNoSignal(errors)).toEqual([]);
});
