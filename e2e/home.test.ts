/*
 * Each journey here drives the guide in a real page, starting from "/", and collects page errors
 * from before the first load so that it can end by asserting there were none. The first test owns
 * time: it freezes the page's clock and advances it by exact amounts, so its steps depend on the
 * sum of the advances before them. The later tests run on real time and rely on retrying
 * assertions instead. Where a tap causes a request, the wait for it is set up before the tap,
 * because an answer that arrives earlier would be missed. The contact journey goes past the page
 * and compares what was typed with the row in the service's database.
 */
import { closeSync, openSync, readdirSync, readSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { screen, settled, watchErrors } from "./journey";

const slides = (page: Page) => page.locator("#banners > li");
/**
 * Returns the positions of the slides marked as showing, not just one: while one banner fades into
 * the next both carry the class, so [0, 1] means a fade under way and [1] a finished turn. It
 * reads once without retrying, so the clock has to be advanced first.
 */
const opaqueSlides = (page: Page) =>
  slides(page).evaluateAll((items) =>
    items.flatMap((item, index) => (item.classList.contains("rslides_on") ? [index] : [])),
  );

/** Distinct left edges of the home menu's first row: its number of columns. */
const menuColumns = (page: Page) =>
  page.locator(".homeMenu > li").evaluateAll((items) => {
    // With no entries the top is undefined, nothing matches and the result is 0. Tops are compared
    // exactly, so an item counts as part of the first row only if it is level with the first item.
    const top = items[0]?.getBoundingClientRect().top;
    return items.filter((item) => item.getBoundingClientRect().top === top).length;
  });

/** The comments the service has stored, read from the database of the service these journeys run on. */
function storedComments(): Array<{ username: string; email: string; comments: string }> {
  const folder = process.env.E2E_DATA_DIR;
  // Stops here with a usable message; otherwise the missing folder would surface as an obscure
  // file system error.
  if (!folder) throw new Error("E2E_DATA_DIR is not set: run the journeys through playwright.config.ts");
  // Tells a database by its content, so its file name need not be known. The header is 15
  // characters and a closing NUL, 16 bytes in all. A shorter file leaves the rest of the buffer
  // zero and so cannot match, and latin1 turns each byte into one character, so binary files
  // compare without decoding trouble.
  const isSqlite = (file: string) => {
    const header = Buffer.alloc(16);
    const fd = openSync(file, "r");
    try {
      readSync(fd, header, 0, 16, 0);
    } finally {
      closeSync(fd);
    }
    return header.toString("latin1") === "SQLite format 3\0";
  };
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(isSqlite);
  // Exactly one database may be found: with two, the comments might be read from the wrong one,
  // and with none files[0] would be undefined.
  expect(files).toHaveLength(1);
  // Opened read-only because the service is using the same file; fileMustExist keeps a wrong path
  // from creating an empty database.
  const db = new Database(files[0] as string, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT username, email, comments FROM comments ORDER BY id").all() as Array<{
      username: string;
      email: string;
      comments: string;
    }>;
  } finally {
    db.close();
  }
}

test("home: the logo over the banners, the notice once, and the carousel turning every four seconds", async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The clock stands still from the first moment, so every timer of the page runs only when told to.
  const start = Date.now();
  // Installed before the page is opened, so the page's own scripts get the controlled timers.
  // pauseAt can only move forward, hence the second added to the start time.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto("/");
  // One frame: the app's code is fetched once the start document's home has been painted.
  await page.clock.runFor(16);
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect.poll(() => slides(page).count()).toBeGreaterThan(2);
  // The number of banners sets the length of a full round, used further down to work out when the
  // first one returns.
  const count = await slides(page).count();
  await expect(slides(page).first().locator("img")).toHaveAttribute("alt", "Boats");
  await expect(slides(page).nth(1).locator("img")).toHaveAttribute("alt", /^Image \d+$/);
  // Only the first banner shows before any turn, the base for the positions checked after each
  // advance.
  expect(await opaqueSlides(page)).toEqual([0]);

  const notice = page.locator("#appNotice");
  await expect(notice).toBeHidden();
  // The notice waits for a timer of its own: hidden after the first frame, shown 100 ms later.
  await page.clock.runFor(100);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("VelmoraApp is also available on iTunes and GooglePlay.");
  await page.screenshot({ path: test.info().outputPath("velmora-home-390-notice.png") });
  const close = notice.getByRole("button", { name: "Close" });
  const closeBox = await close.boundingBox();
  // A missing box makes the expression null, which fails toBe(true) just as a button that is too
  // small does.
  expect(closeBox && closeBox.width >= 44 && closeBox.height >= 44).toBe(true);

  // 100 + 3900 makes 4000 ms since the first frame, the moment of the first turn, so the fade has
  // begun and both slides are marked. The next 500 ms let it finish.
  await page.clock.runFor(3900);
  expect(await opaqueSlides(page)).toEqual([0, 1]);
  await page.clock.runFor(500);
  expect(await opaqueSlides(page)).toEqual([1]);
  await expect(slides(page).nth(1)).toHaveCSS("opacity", "1");
  await expect(slides(page).first()).toHaveCSS("opacity", "0");
  await page.screenshot({ path: test.info().outputPath("velmora-home-390-banner.png") });

  // This brings the total to 100 + 3900 + 500 + 11000 = 15500 ms, by which the notice has gone by
  // itself. The advance that follows subtracts 15000 and not 15500, so it ends 500 ms after a full
  // round, when the last fade is over: with five banners, 15500 + 5000 = 20500 ms.
  await page.clock.runFor(11000);
  await expect(notice).toBeHidden();
  // Round the whole list: the first banner comes back after the last.
  await page.clock.runFor(count * 4000 - 15000);
  expect(await opaqueSlides(page)).toEqual([0]);
  await expect(slides(page).first()).toHaveCSS("opacity", "1");

  // The logo lies over the top left of the banner.
  const banner = await page.locator("#banners").boundingBox();
  const logo = await page.locator(".homeHeader .logo").boundingBox();
  expect(banner && logo).toBeTruthy();
  // The expectation above does not narrow the types, so this condition is what lets the compiler
  // accept the reads below.
  if (banner && logo) {
    expect(logo.x - banner.x).toBeLessThan(24);
    expect(logo.y - banner.y).toBeLessThan(24);
    expect(logo.width).toBeLessThan(banner.width / 2);
  }
  expect(await menuColumns(page)).toBe(3);
  // The navigation bar stays at the bottom of the view while the page scrolls.
  await page.mouse.wheel(0, 2000);
  // The box is measured from the top of the view, not of the page, so a bar that scrolled along
  // with the content would have a different bottom edge.
  const bar = await page.locator("#home footer.footer").boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(844);
  await page.screenshot({ path: test.info().outputPath("velmora-home-390.png"), fullPage: true });

  // A restart shows no notice: it has been seen.
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "home");
  // The clock is still paused after the reload, so it must be advanced for a notice to have its
  // chance: a second, against the 100 ms it took the first time.
  await page.clock.runFor(1000);
  await expect(notice).toBeHidden();
  expect(errors).toEqual([]);
});

test("the notice's Close button hides it before its time, and it stays hidden", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  const notice = page.locator("#appNotice");
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "Close" }).click();
  await expect(notice).toBeHidden();
  // Leaving for More and returning enters home again, which is when a notice that had only been
  // hidden could come back. The 300 ms wait then outlasts the 100 ms delay before it appears.
  await page.locator(".navbar a.moreIcon").click();
  await page.locator(".navbar a.homeIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "home");
  await page.waitForTimeout(300);
  await expect(page.locator("#appNotice")).toBeHidden();
  expect(errors).toEqual([]);
});

test("home at 320 px keeps three columns, and four above 480 px", async ({ page }) => {
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto("/");
  await expect(screen(page)).toHaveAttribute("id", "home");
  await expect.poll(() => slides(page).count()).toBeGreaterThan(1);
  expect(await menuColumns(page)).toBe(3);
  const bar = await page.locator("#home footer.footer").boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(568);
  await page.screenshot({ path: test.info().outputPath("velmora-home-320.png") });
  await page.setViewportSize({ width: 600, height: 900 });
  // No reload in between: the menu has to rearrange itself on the resize alone.
  expect(await menuColumns(page)).toBe(4);
  expect(errors).toEqual([]);
});

test("a search by a listing's name lists it, and a tap opens its details", async ({ page }) => {
  const errors = watchErrors(page);
  const name = "Copperline Scenic Railway";
  await page.goto("/");
  await page.locator(".navbar a.searchIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "new_search");
  await page.locator("#searchField").fill(name);
  const answer = page.waitForResponse((response) => response.url().includes("/DataService/search_record.php"));
  await page.locator("#searchField").press("Enter");
  // searchParams decodes the address, so the name is compared as typed, spaces included, whichever
  // way they were encoded.
  expect(new URL((await answer).url()).searchParams.get("search")).toBe(name);
  const row = page.locator("#search_data a.placeslink").filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("velmora-search-390.png") });
  // Drops the first character of the link's address and expects only digits after it; this id must
  // then appear in the details request.
  const id = (await row.getAttribute("href"))?.slice(1);
  expect(id).toMatch(/^\d+$/);

  const details = page.waitForRequest((request) => request.url().includes("/DataService/nearmeList.php"));
  await row.click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  expect(new URL((await details).url()).searchParams.get("id")).toBe(id);
  await expect(screen(page)).toContainText(name);

  // Back on the search screen the same hits show again, with an empty field.
  await settled(page);
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "new_search");
  await expect(page.locator("#searchField")).toHaveValue("");
  await expect(page.locator("#search_data a.placeslink").filter({ hasText: name })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("More, then Velmora Radar, then its Back title link, which steps forward to More", async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto("/");
  await page.locator(".navbar a.moreIcon").click();
  await expect(screen(page)).toHaveAttribute("id", "more");
  await page.getByRole("link", { name: "Velmora Radar" }).click();
  await expect(screen(page)).toHaveAttribute("id", "velmoraRadar");
  // A picture that failed to load is also complete, but its natural width is 0, so both are needed
  // to tell that the radar image has arrived.
  const radar = page.locator("img.radar");
  await expect
    .poll(() => radar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect((await radar.boundingBox())?.width).toBe(390);
  await expect(page.locator(".navbar a.active")).toHaveClass(/moreIcon/);
  await page.screenshot({ path: test.info().outputPath("velmora-radar-390.png") });

  await page.locator("#velmoraRadar .titleLine a").click();
  await expect(screen(page)).toHaveAttribute("id", "more");
  await settled(page);
  // Shows that the title link added a step: the history is home, More, Radar, More, so going back
  // lands on Radar. Had the link gone back, this step would have led to home.
  await page.goBack();
  await expect(screen(page)).toHaveAttribute("id", "velmoraRadar");
  expect(errors).toEqual([]);
});

test("a comment sent from the contact form is stored by the service, and the form is emptied", async ({ page }) => {
  const errors = watchErrors(page);
  // The ampersand and the line break are characters that form encoding could alter, and the time
  // makes the text differ from run to run, so a row left by an earlier run cannot satisfy the
  // check.
  const comment = `Lovely boardwalk & friendly people!\nRun ${Date.now()}`;
  await page.goto("/");
  await page.locator(".navbar a.moreIcon").click();
  await page.getByRole("link", { name: "Contact Us" }).click();
  await expect(screen(page)).toHaveAttribute("id", "contactUs");
  // Labels match on part of their text by default, so exact keeps this from also finding a longer
  // label that contains the word.
  await page.getByLabel("Name", { exact: true }).fill("Ann Lee");
  await page.getByLabel("Email Address").fill("ann@example.com");
  await page.getByLabel("Questions or Comments").fill(comment);
  await page.screenshot({ path: test.info().outputPath("velmora-contact-390.png") });
  await page.getByRole("button", { name: "Submit" }).click();

  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Thank you for your comments.");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("Questions or Comments")).toHaveValue("");
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue("");
  await expect(screen(page)).toHaveAttribute("id", "contactUs");
  // Read once, without retrying, so it has to come after the thank-you dialog. Other stored
  // comments may be present; one row must equal all three fields.
  expect(storedComments()).toContainEqual({ username: "Ann Lee", email: "ann@example.com", comments: comment });
  expect(errors).toEqual([]);
});
