/*
 * Drives the office's picture and banner screens in a browser as a freshly made editor, then opens
 * the app as a separate visitor to see what came of the upload. The header journeys start from a
 * new listing, and two of them upload flat red and then flat blue, so that the colour read back
 * tells which upload the visitor is shown. The visitor has a browser context of its own, which
 * keeps its cookies and caches apart from the editor's. Order matters throughout: an upload's
 * status line is awaited before the page moves on or the visitor looks.
 */
import { randomBytes } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { addDays, townTime } from "../common/townClock.ts";
import { addUser, findings, signIn } from "./officeJourney.ts";
import { cachedIn, workerInControl } from "./worker.ts";

/**
 * When this is unset or empty, no picture files are written and the viewport is not resized by the
 * journeys.
 */
const SHOTS = process.env.OFFICE_SHOTS_DIR;
// The service of the journeys keeps the town's default zone.
const TOWN_ZONE = "America/Chicago";

/**
 * The first picture is taken at the size the page already has, so the caller must come with a
 * viewport 390 wide for the file name to be true. The last step sets 390 by 844 again, because the
 * steps after a call go on in the same page.
 */
async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-390.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 320, height: 700 });
  await page.screenshot({ path: `${SHOTS}/${name}-320.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A new listing of the Basic tier, whose details screen shows its own header picture. */
async function makeListing(page: Page, id: number, name: string): Promise<void> {
  await page.goto("/office/listings/new");
  await page.getByLabel("Id", { exact: true }).fill(String(id));
  await page.getByLabel("Name", { exact: true }).fill(name);
  await page.getByLabel("Tier", { exact: true }).selectOption("Basic");
  await page.getByLabel("Category", { exact: true }).fill("Attractions");
  await page.getByLabel("Latitude", { exact: true }).fill("38.45");
  await page.getByLabel("Longitude", { exact: true }).fill("-91.87");
  await page.getByRole("button", { name: "Save" }).click();
  // Waiting for this line makes sure the listing is saved before a caller follows a link or opens
  // another address.
  await expect(page.getByRole("status")).toContainText("Visitors see it now.");
}

/** A new editor, signed in, and a new listing of theirs; ids apart from the other journeys' by `base`. */
async function editorWithListing(page: Page, who: string, base: number, name: string) {
  // Three random bytes give six hex digits, which keep the names and ids of repeated runs against
  // the same service apart.
  const suffix = randomBytes(3).toString("hex");
  const editor = `${who}-${suffix}`;
  addUser(editor, "editor");
  // The remainder lies between 0 and 99,998, so bases 100,000 apart cannot overlap. With suffix
  // "0f4240", which is 1,000,000, the remainder is 10 and base 800,000 gives id 800,010.
  const id = base + (Number.parseInt(suffix, 16) % 99_999);
  await signIn(page, editor);
  await makeListing(page, id, `${name} ${suffix}`);
  return { editor, id, name: `${name} ${suffix}` };
}

/**
 * Opens the pictures screen by its address, so it works from wherever the signed-in page stands,
 * and leaves the page there with the upload finished. A second call for the same id replaces the
 * header picture of the first.
 */
async function uploadHeader(page: Page, id: number, buffer: Buffer): Promise<void> {
  await page.goto(`/office/listings/${id}/pictures`);
  await page.getByLabel("Which picture").selectOption("header");
  await page.getByLabel("Picture file").setInputFiles({ name: "header.png", mimeType: "image/png", buffer });
  await page.getByRole("button", { name: "Upload" }).click();
  await expect(page.getByRole("status")).toHaveText("The header picture is in place.");
}

/**
 * One flat colour over the whole picture means that scaling or cropping cannot change which colour
 * is found in its middle.
 */
const plain = (background: string) =>
  sharp({ create: { width: 800, height: 300, channels: 3, background } })
    .png()
    .toBuffer();

/** The colour in the middle of the details screen's header picture, as "r,g,b" rounded to a step of 64. */
const headerColour = (page: Page) =>
  page.locator("#details img.topImage").evaluate(async (img: HTMLImageElement) => {
    // Drawing before the picture is decoded could leave the canvas empty, which would read as
    // black. A picture that cannot be decoded rejects here and fails the caller.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    // The whole picture is squeezed into 8 by 8 pixels, so the pixel at 4,4 stands for its middle
    // whatever its real size.
    context.drawImage(img, 0, 0, 8, 8);
    // Rounding absorbs the small shifts of lossy compression: 255 / 64 is 3.98, rounds to 4 and
    // gives 256, while a stray 10 gives 0. Pure red therefore reads "256,0,0", and 256 is a step's
    // name here, not a channel value.
    return Array.from(context.getImageData(4, 4, 1, 1).data.slice(0, 3), (v) => Math.round(v / 64) * 64).join(",");
  });

/**
 * The limit is the width of the phone viewport, so this has to run while the page is 390 wide,
 * before shots resizes it.
 */
const noSidewaysScroll = async (page: Page) =>
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

test("the editor uploads a header picture and the app shows it; a file that is no picture is refused with its line", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { editor, id, name } = await editorWithListing(page, "pia", 800_000, "Pier Gallery");

  await page.getByRole("link", { name: "Pictures" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`Pictures of ${name}`);
  // Both the name and the declared type say JPEG while the bytes are plain text, so the refusal
  // has to come from the content.
  await page.getByLabel("Picture file").setInputFiles({
    name: "gallery.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("this is a text file with a picture's name"),
  });
  await page.getByRole("button", { name: "Upload" }).click();
  await expect(page.locator("#pictureError")).toHaveText(
    "The file is not a JPEG, PNG, WebP or AVIF picture. Nothing was changed.",
  );
  await expect(page.getByLabel("Picture file")).toHaveAttribute("aria-invalid", "true");
  expect(await findings(page)).toEqual([]);

  // Random noise hardly compresses, so this PNG is a large file, as a real photo would be. It is
  // also twice as wide as the 800 pixels expected back, which shows that the service scales it
  // down.
  const photo = await sharp({
    create: {
      width: 1600,
      height: 900,
      channels: 3,
      background: "#000",
      noise: { type: "gaussian", mean: 120, sigma: 50 },
    },
  })
    .png()
    .toBuffer();
  await page.getByLabel("Which picture").selectOption("header");
  await page.getByLabel("Picture file").setInputFiles({ name: "gallery.png", mimeType: "image/png", buffer: photo });
  await page.getByRole("button", { name: "Upload" }).click();
  await expect(page.getByRole("status")).toHaveText("The header picture is in place.");
  await expect(page.getByText(`Header picture uploaded by ${editor}`)).toBeVisible();
  await expect(page.getByRole("img", { name: "Header picture" })).toHaveJSProperty("naturalWidth", 800);
  expect(await findings(page)).toEqual([]);
  await noSidewaysScroll(page);
  await shots(page, "pictures");
  // After the upload's redirect, a reload sends nothing twice; back and forward show the pages again.
  await page.reload();
  // A second line with this text would mean that the reload had sent the upload again.
  await expect(page.getByText(`Header picture uploaded by ${editor}`)).toHaveCount(1);
  await page.getByRole("link", { name: "Back to the listing" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(name);
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`Pictures of ${name}`);
  await expect(page.getByRole("img", { name: "Header picture" })).toHaveJSProperty("naturalWidth", 800);
  await page.goForward();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(name);

  // A new context carries none of the editor's cookies, so the picture is seen as a visitor who is
  // not signed in sees it.
  const visitor = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
  await visitor.goto(`/#/details/${id}`);
  const header = visitor.locator("#details img.topImage");
  await expect(header).toHaveAttribute("src", new RegExp(`images/content/item_header/${id}\\.jpg$`));
  await expect(header).toHaveJSProperty("naturalWidth", 800);
  await visitor.close();
});

test("the editor adds a banner ending yesterday, and it is not in the carousel", async ({ page, browser, baseURL }) => {
  test.setTimeout(90_000);
  const suffix = randomBytes(3).toString("hex");
  const editor = `ben-${suffix}`;
  addUser(editor, "editor");
  // The day is counted by the town's clock, not by that of the machine running the test. At 03:00
  // UTC on 10 May it is still 22:00 on 9 May in Chicago, so yesterday is 8 May.
  const yesterday = addDays(townTime(new Date(), TOWN_ZONE).date, -1);
  const banner = await sharp({ create: { width: 1000, height: 400, channels: 3, background: "#c36" } })
    .jpeg()
    .toBuffer();

  await signIn(page, editor);
  await page.getByRole("navigation", { name: "Office" }).getByRole("link", { name: "Banners" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Banners");
  expect(await findings(page)).toEqual([]);
  // This is a well-formed address with a scheme that is not the web's, so the form has to look at
  // the scheme to refuse it.
  await page.getByLabel("Target address").fill("javascript:alert(1)");
  await page.getByLabel("Runs until").fill(yesterday);
  await page
    .getByLabel("Picture", { exact: true })
    .setInputFiles({ name: "sale.jpg", mimeType: "image/jpeg", buffer: banner });
  await page.getByRole("button", { name: "Add the banner" }).click();
  await expect(page.locator("#newurlError")).toContainText("The target address must be a web address");
  await expect(page.getByLabel("Runs until")).toHaveValue(yesterday);
  expect(await findings(page)).toEqual([]);

  // Only the address and the file are given again: the date was kept, as just checked, but a
  // browser does not let a page fill in a file field.
  await page.getByLabel("Target address").fill(`https://over-${suffix}.example/`);
  await page
    .getByLabel("Picture", { exact: true })
    .setInputFiles({ name: "sale.jpg", mimeType: "image/jpeg", buffer: banner });
  await page.getByRole("button", { name: "Add the banner" }).click();
  const notice = page.getByRole("status").filter({ hasText: "is added" });
  await expect(notice).toHaveText(/^Banner \d+ is added, last in the carousel\.$/);
  // The pattern checked above guarantees the digits, so this is a real number: "Banner 12 is
  // added, last in the carousel." gives 12. Without that check a NaN here would let the absence
  // check below pass for nothing.
  const added = Number(/Banner (\d+)/.exec((await notice.textContent()) ?? "")?.[1]);
  const card = page.locator(".banner").filter({ hasText: `https://over-${suffix}.example/` });
  await expect(card.locator(".standing")).toHaveText("Ended");
  await expect(card.getByRole("img")).toHaveJSProperty("naturalWidth", 800);
  await noSidewaysScroll(page);
  await shots(page, "banners");

  const visitor = await (await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })).newPage();
  await visitor.goto("/");
  const slides = visitor.locator("#banners > li");
  // The carousel must have filled first, since an empty one would also lack the ended banner.
  await expect.poll(() => slides.count()).toBeGreaterThan(1);
  // This shows that the slides do carry "Image " in their alt text, so that finding none with the
  // new number means something.
  await expect(visitor.locator("#banners img[alt^='Image ']").first()).toBeAttached();
  await expect(visitor.locator(`#banners img[alt='Image ${added}']`)).toHaveCount(0);
  await visitor.close();
});

test("a header picture the office replaces reaches a returning visitor whose worker cached the old one", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { id, name } = await editorWithListing(page, "rob", 700_000, "Boathouse");
  await uploadHeader(page, id, await plain("#ff0000"));

  const visitorContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: "allow",
  });
  const visitor = await visitorContext.newPage();
  await visitor.goto("/");
  // The worker has to be in control before the details screen opens, or the header picture would
  // be fetched without passing through it and not be cached.
  await workerInControl(visitor);
  await visitor.goto(`/#/details/${id}`);
  await expect(visitor.locator("#details h1")).toHaveText(name);
  expect(await headerColour(visitor)).toBe("256,0,0");
  await expect
    .poll(() => cachedIn(visitor, "velmora-pictures"))
    .toContainEqual(expect.stringContaining(`/images/content/item_header/${id}.jpg`));

  await uploadHeader(page, id, await plain("#0000ff"));
  // The visitor comes back later, in a new tab: the browser's own copies have run out (five minutes),
  // while the worker and its cached pictures are the ones of the first visit.
  await visitor.close();
  const returning = await visitorContext.newPage();
  // This empties the browser's HTTP cache but leaves Cache Storage alone, so the worker still
  // holds the red picture.
  await (await visitorContext.newCDPSession(returning)).send("Network.clearBrowserCache");
  // Going through about:blank forces a full load. Going straight to the same address, or to one
  // differing only after the #, would not load the document again.
  const showDetails = async () => {
    await returning.goto("about:blank");
    await returning.goto(`/#/details/${id}`);
    await expect(returning.locator("#details h1")).toHaveText(name);
    return headerColour(returning);
  };
  // The cached copy may show once more while the worker revalidates it; a later showing has the new one.
  expect(["256,0,0", "0,0,256"]).toContain(await showDetails());
  // The poll opens the details screen anew for every reading, because a picture already on view
  // does not change when the worker's copy does.
  await expect.poll(showDetails, { intervals: [500, 1000, 2000], timeout: 20_000 }).toBe("0,0,256");
  await visitorContext.close();
});

test("the editor restores a header picture from the pictures' history, and the app shows the old one again", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { editor, id, name } = await editorWithListing(page, "hal", 900_000, "Harbour Light");
  await uploadHeader(page, id, await plain("#ff0000"));
  // Red first and blue second, so the picture that comes back on restoring must be red.
  await uploadHeader(page, id, await plain("#0000ff"));

  const visitorContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const visitor = await visitorContext.newPage();
  const showDetails = async () => {
    await visitor.goto("about:blank");
    await visitor.goto(`/#/details/${id}`);
    await expect(visitor.locator("#details h1")).toHaveText(name);
    return headerColour(visitor);
  };
  // Seeing blue here first proves that the later red comes from the restore, and leaves the
  // visitor's browser with a copy of the replaced picture.
  expect(await showDetails()).toBe("0,0,256");

  const history = page.getByRole("region", { name: "History of the pictures" });
  // The first upload replaced no picture of this listing, so only the second offers one back.
  await expect(history.getByRole("button", { name: "Restore the header picture it replaced" })).toHaveCount(1);
  expect(await findings(page)).toEqual([]);
  await history.getByRole("button", { name: "Restore the header picture it replaced" }).click();
  await expect(page.getByRole("status")).toHaveText(/^The header picture from before .+ is back in place\.$/);
  await expect(
    history.getByText(new RegExp(`Header picture restored to the one before .+ by ${editor}`)),
  ).toBeVisible();
  await expect(page.getByRole("img", { name: "Header picture" })).toHaveJSProperty("naturalWidth", 800);
  expect(await findings(page)).toEqual([]);
  await shots(page, "pictures-restored");
  // The restore answered with a redirect: a reload restores nothing twice.
  await page.reload();
  await expect(history.getByText(/Header picture restored to the one before/)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`Pictures of ${name}`);
  await page.goForward();
  await expect(history.getByText(/Header picture restored to the one before/)).toHaveCount(1);

  // Once the browser's own copy has run out, the visitor's browser asks again and gets the old picture.
  await (await visitorContext.newCDPSession(visitor)).send("Network.clearBrowserCache");
  expect(await showDetails()).toBe("256,0,0");
  if (SHOTS) await visitor.screenshot({ path: `${SHOTS}/details-restored-390.png` });
  await visitorContext.close();
});
