/*
 * Drives the details screen of a listing in a real browser, from the home menu to the contact bar,
 * map, description and favourites. Tests that need odd content put a route on the details request
 * before the page loads, so the app receives altered data through its ordinary path and only the
 * result on screen is judged. Errors are gathered from before the first navigation and compared at
 * the end. Most journeys reach the listing through one shared helper, which expects the home
 * screen to be open already; the last goes straight to an address.
 */
import { expect, type Page, test } from "@playwright/test";
import { seedIdOf } from "../server/seed/town";
import { standInForOutsidePages } from "./everyScreen";
import { inTownCentre, screen, settled, watchErrors } from "./journey";

test.use(inTownCentre);

/**
 * Looked up by name, so the route pattern and the picture folders below follow the seed data
 * instead of repeating a number.
 */
const COPPERLINE_ID = seedIdOf("Copperline Scenic Railway");
/**
 * The word boundaries keep the match to this one listing: with an id of 12, neither id=123 nor
 * xid=12 would match. The id may stand anywhere in the query string.
 */
const DETAILS_OF_COPPERLINE = new RegExp(`/DataService/nearmeList\\.php\\?.*\\bid=${COPPERLINE_ID}\\b`);

/**
 * A locator is resolved anew at each use, so the same call works after a reload or a change of
 * screen.
 */
const contactButtons = (page: Page) => page.locator("#contactBar .contactButton");

/**
 * Needs the home screen open, since its first click looks for a menu link there. The names match
 * exactly, and first() settles the case of several links with the same name. It returns once the
 * details are shown under the right heading and the loading sign is gone, so callers may read the
 * page without waiting themselves.
 */
async function openFromHomeMenu(page: Page, entry: string, listing: string): Promise<void> {
  await screen(page).getByRole("link", { name: entry, exact: true }).click();
  await screen(page).getByRole("link", { name: listing, exact: true }).first().click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText(listing);
  await settled(page);
  await expect(page.locator("#loading")).toBeHidden();
}

test("a list entry opens its details with bar and map; the heart keeps it past a reload", async ({ page }) => {
  // Called before the first navigation, so that errors during start-up count too; the array goes
  // on filling until the test compares it at its end.
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  await page.goto("/");
  await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");

  await expect(page.locator("#contactBar")).toBeVisible();
  // This assertion retries until the bar is complete. The evaluateAll below reads once without
  // waiting, so it must come after.
  await expect(contactButtons(page)).toHaveCount(7);
  const names = await contactButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  expect(names).toEqual(["Back", "Call", "Mail", "Directions", "Web site", "Tickets", "Add to favourites"]);
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Copperline Scenic Railway");
  await settled(page);
  // Checks the wording, not the distance: both "1 mile" and "12 miles" pass.
  await expect(page.locator("#distance")).toHaveText(/^You are less than \d+ miles? away\.$/);
  const map = page.locator("#detailsMap");
  await expect(map).toBeVisible();
  // Pins the map's centre, zoom and embed output, and leaves the parameters between them free.
  expect(await map.getAttribute("src")).toMatch(
    /^https:\/\/maps\.google\.com\/\?ie=UTF8&ll=38\.45231,-91\.87264&.*&z=13&output=embed$/,
  );
  expect((await map.boundingBox())?.height).toBe(270);
  // Seven buttons fill the row, each a seventh of it.
  const bar = await page.locator("#contactBar").boundingBox();
  const first = await contactButtons(page).first().boundingBox();
  // On a bar 400 pixels wide a button should be 57, and an exact seventh, 57.14, is within the one
  // pixel allowed. Six buttons sharing the row would be about 66.7 wide and fail.
  expect(Math.abs((first?.width ?? 0) - (bar?.width ?? 0) * 0.1425)).toBeLessThan(1);
  // The description's video and pictures made it through the sanitiser.
  await expect(page.locator("#longDiscription iframe")).toHaveAttribute(
    "src",
    "https://www.youtube.com/embed/Qe3rTn8LpZ0",
  );
  await expect(page.locator("#longDiscription img")).toHaveCount(2);

  await page.getByRole("button", { name: "Add to favourites" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Item was added to favourites.");
  await dialog.getByRole("button", { name: "OK" }).click();

  // A reload keeps the visitor on the listing; the saved favourite is found from More.
  await page.reload();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Copperline Scenic Railway");
  await settled(page);
  await page.locator(".navbar a.moreIcon").click();
  await screen(page).getByRole("link", { name: "Favorites" }).click();
  await expect(screen(page)).toHaveAttribute("id", "favourites");
  const entries = screen(page).locator("ul.favslist > li > ul > li");
  await expect(entries).toHaveCount(3);
  // The newest favourite stands first, ahead of the two other entries.
  await expect(entries.first()).toHaveText("Copperline Scenic Railway");
  await page.screenshot({ path: test.info().outputPath("favourites.png") });
  await screen(page).getByRole("link", { name: "Copperline Scenic Railway" }).click();
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText("Copperline Scenic Railway");
  await settled(page);
  expect(errors).toEqual([]);
});

test("a hostile description is cleaned by the browser's own DOM", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  // Set before the page loads, so the first details request already meets it.
  await page.route(DETAILS_OF_COPPERLINE, async (route) => {
    const body = await (await route.fetch()).text();
    // Each trap writes its own number to window.hacked, so a failure tells which one ran: 1 the
    // click handler, 2 the script, 3 the picture's error handler, 4 the link. The two frames
    // differ only in host, to show that one is dropped and the other kept.
    const hostile =
      '<p onclick="window.hacked=1">Open <b>daily</b></p><script>window.hacked=2</script>' +
      '<img src="/nowhere.png" onerror="window.hacked=3"><iframe src="https://evil.example/"></iframe>' +
      '<a href="javascript:window.hacked=4">Trap</a><iframe src="//www.youtube.com/embed/abc"></iframe>';
    // The pattern steps over escaped quotes, so a stored text such as "a \"b\" c" is replaced
    // whole. JSON.stringify escapes the fragment to keep the reply readable. The fragment must not
    // contain sequences like $&, which replace would expand.
    route.fulfill({
      contentType: "application/javascript",
      body: body.replace(/"long_description":"(?:[^"\\]|\\.)*"/, `"long_description":${JSON.stringify(hostile)}`),
    });
  });
  await page.goto("/");
  await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");
  const block = page.locator("#longDiscription");
  await expect(block.locator("b")).toHaveText("daily");
  // The link loses its address but keeps its text, which is why "Trap" can still be clicked below.
  await expect(block.locator("script, [onclick], [onerror], a[href], img")).toHaveCount(0);
  await expect(block.locator("iframe")).toHaveCount(1);
  await expect(block.locator("iframe")).toHaveAttribute("src", "https://www.youtube.com/embed/abc");
  // Taps the two places whose handlers would have set 4 and 1, had they survived.
  await block.getByText("Trap").click();
  await block.getByText("Open").click();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // The page's content security policy refuses the fragment's handlers as soon as they are parsed,
  // before the cleaning drops them: those refusals are a second guard, not a fault.
  expect(errors.filter((error) => !error.startsWith("Executing inline event handler violates"))).toEqual([]);
});

test("Basic, Enhanced and Directory listings at phone size", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  // The directory listing must stay last: the steps after the loop choose "Shop" on the page that
  // the final round leaves open.
  for (const [entry, listing, shot] of [
    ["Attractions", "Bramblewood Botanical Garden", "details-basic"],
    ["Attractions", "Copperline Scenic Railway", "details-enhanced"],
    ["Dining", "Lakeshore Commons", "details-directory"],
  ] as const) {
    // Back to the start for each listing, because the helper clicks a link of the home screen.
    await page.goto("/");
    await openFromHomeMenu(page, entry, listing);
    await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
    await page.screenshot({ path: test.info().outputPath(`${shot}-full.png`), fullPage: true });
  }
  await page.getByRole("radio", { name: "Shop" }).check();
  await expect(page.locator(".directoryEntry:visible").first()).toBeVisible();
  await page.locator("#directoryBlock").screenshot({ path: test.info().outputPath("details-directory-shop.png") });
  expect(errors).toEqual([]);
});

/** Answers the details of the Copperline railway with `fields` in place of the stored ones. */
async function answerDetailsWith(page: Page, fields: (siteRoot: string) => Record<string, unknown>): Promise<void> {
  // The contacts test calls this once per set of fields, so the handler of the round before is
  // removed first. On the first call there is nothing to remove.
  await page.unroute(DETAILS_OF_COPPERLINE);
  await page.route(DETAILS_OF_COPPERLINE, async (route) => {
    const url = new URL(route.request().url());
    const record = await (await route.fetch()).text();
    // The reply is a function call around JSON. Cutting from the first "(" to the last ")" turns
    // cb({"a":"(x)"}) into {"a":"(x)"}, so brackets inside the texts do no harm.
    const stored = JSON.parse(record.slice(record.indexOf("(") + 1, record.lastIndexOf(")")));
    // The given fields come last and win over the stored ones; the rest of the record stays as
    // served. The site root ends in a slash, ready for a path to follow.
    const answer = { ...stored, ...fields(`${url.origin}/`) };
    // The callback's name comes from the request, since the page's script waits for a call to
    // exactly that name.
    route.fulfill({
      contentType: "application/javascript",
      body: `${url.searchParams.get("jsoncallback")}(${JSON.stringify(answer)})`,
    });
  });
}

test("a description's huge linked picture stays in the column and an http embed plays over https", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  // Pictures of 2000 by 2000 and of 390 by 844 pixels, in the description's own picture folder.
  await page.route(new RegExp(`/images/content/enhanced/${COPPERLINE_ID}/(\\d+)x(\\d+)\\.jpg$`), (route) => {
    // The size is read from the file name, so one handler serves both pictures: 390x844.jpg gives
    // a drawing 390 wide and 844 high. The browser goes by the content type, not by the .jpg
    // ending.
    const [, width, height] = /(\d+)x(\d+)\.jpg$/.exec(route.request().url()) ?? [];
    route.fulfill({
      contentType: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#c84"/></svg>`,
    });
  });
  // Both pictures lie under the site's own root, while their links lead outside. The frame asks
  // for http and for 2000 pixels, so its address and its width both have to change.
  await answerDetailsWith(page, (root) => ({
    long_description:
      `<p><a href="https://pictures.example/big"><img src="${root}images/content/enhanced/${COPPERLINE_ID}/2000x2000.jpg" width="2000" height="2000" alt="Big"></a></p>` +
      '<p>Below the picture.</p><iframe src="http://www.youtube.com/embed/abc" width="2000" height="2000"></iframe>' +
      `<a href="https://pictures.example/tall"><img src="${root}images/content/enhanced/${COPPERLINE_ID}/390x844.jpg" width="390" height="844" alt="Tall"></a>`,
  }));
  await page.goto("/");
  await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");
  const block = page.locator("#longDiscription");
  await expect(block.locator("iframe")).toHaveAttribute("src", "https://www.youtube.com/embed/abc");
  // The list screen fades out above the details first; measure once it has gone.
  await expect(page.locator("#screens > .screen")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("huge-picture.png"), fullPage: true });
  // In the middle of the screen, clear of the navigation bar, so that both taps below land on the page.
  await block.getByRole("img", { name: "Big" }).evaluate((img) => img.scrollIntoView({ block: "center" }));
  // Boxes are measured from the viewport's corner, so they are read after the scroll, and nothing
  // may scroll before the mouse clicks that use them.
  const column = await block.boundingBox();
  const picture = await block.getByRole("img", { name: "Big" }).boundingBox();
  const frame = await block.locator("iframe").boundingBox();
  const tall = await block.getByRole("img", { name: "Tall" }).boundingBox();
  if (!column || !picture || !frame || !tall) throw new Error("The description is not laid out");
  // Height is held to under 80 percent of the screen: on one 1000 pixels high the limit is 800,
  // and the tall picture at its own 844 would fail.
  for (const box of [picture, frame, tall]) {
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    // No linked picture is tall enough to take every tap on the screen.
    expect(box.height).toBeLessThan((page.viewportSize()?.height ?? 0) * 0.8);
  }
  // Guards the other side: the big picture must still fill the column, more than 360 pixels of one
  // 400 wide.
  expect(picture.width).toBeGreaterThan(column.width * 0.9);

  // Clicks by coordinates, so whatever lies there takes the tap. Twelve pixels under the picture,
  // a link reaching beyond its picture would bring up the dialog.
  await page.mouse.click(column.x + column.width / 2, picture.y + picture.height + 12);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The picture itself is still the link.
  await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  expect(errors).toEqual([]);
});

/**
 * The destination is appended as "address, city state zip", with the first space written as + and
 * later ones as %20. "1 Pier" in "Elm" without state or zip gives 1+Pier%2C%20Elm%20%20, and with
 * all four empty only %2C+%20%20 remains.
 */
const DIRECTIONS_FROM_TOWN_CENTRE = "https://maps.google.com/maps?size=240x220&saddr=38.45231%2C-91.87264&daddr=";

/** Hostile contact fields, and the buttons (by name, with their addresses) that each must give. */
const HOSTILE_CONTACTS: Array<{ fields: Record<string, string>; buttons: Array<[string, string]> }> = [
  {
    fields: {
      phone: "555-0101#9?x",
      email_address: 'x@y.z">?bcc=evil@evil.test&body=hi',
      web_url: "http:javascript:alert(1)",
      ticket_link: "http//x",
      address: "12 Oak St #4 & Co+",
      city: "Elm",
      state: "ZZ",
      zip: "123",
    },
    buttons: [
      ["Back", "#"],
      ["Call", "tel:5550101%239%3Fx"],
      ["Directions", `${DIRECTIONS_FROM_TOWN_CENTRE}12+Oak%20St%20%234%20%26%20Co%2B%2C%20Elm%20ZZ%20123`],
    ],
  },
  {
    fields: {
      phone: "",
      email_address: "desk@lake.example",
      web_url: "HTTP://Caps.Example/Menu",
      ticket_link: " https://tickets.example/a b",
      address: "",
      city: "",
      state: "",
      zip: "",
    },
    buttons: [
      ["Mail", "mailto:desk@lake.example?Subject=Important%20Inquiry%20From%20VisitVelmora.com"],
      ["Directions", `${DIRECTIONS_FROM_TOWN_CENTRE}%2C+%20%20`],
      ["Web site", "http://caps.example/Menu"],
      ["Tickets", "https://tickets.example/a%20b"],
    ],
  },
  {
    fields: {
      phone: "",
      email_address: "desk@lake.example\nBcc: evil@evil.test",
      web_url: "https://lake .example/",
      ticket_link: "javascript:alert('http')",
      address: "1 Pier",
      city: "Elm",
      state: "",
      zip: "",
    },
    buttons: [["Directions", `${DIRECTIONS_FROM_TOWN_CENTRE}1+Pier%2C%20Elm%20%20`]],
  },
];

test("hostile contact fields give only usable buttons, each opening the address it carries", async ({ page }) => {
  const errors = watchErrors(page);
  await standInForOutsidePages(page);
  await page
    .context()
    .route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Outside</title>Outside stand-in" }),
    );
  // Opened tabs are closed at once, so they don't pile up over the rounds; their addresses have
  // been noted by then.
  page.context().on("page", (opened) => void opened.close());
  // Each opened address is noted, and still handed to the browser, which throws on one it cannot read.
  await page.addInitScript(() => {
    // The script runs anew in each document, so the list starts empty after every page.goto in the
    // loop below.
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { opened });
    window.open = (url, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  for (const { fields, buttons } of HOSTILE_CONTACTS) {
    // Must precede the navigation, or the listing could load with the fields of the round before.
    await answerDetailsWith(page, () => fields);
    await page.goto("/");
    await openFromHomeMenu(page, "Attractions", "Copperline Scenic Railway");
    const shown = await contactButtons(page).evaluateAll((all) =>
      all.map((b) => [b.getAttribute("aria-label"), b.getAttribute("href")]),
    );
    // Compares the whole bar in order, so a button too many fails as surely as one missing. The
    // favourites button carries no address, hence null.
    expect(shown).toEqual([...buttons, ["Add to favourites", null]]);
    // Only web addresses are clicked; "#", tel: and mailto: are judged by their href alone. The
    // second set leaves Directions, Web site and Tickets.
    const web = buttons.filter(([, href]) => href.startsWith("http"));
    for (const [name] of web) {
      await page.locator(`#contactBar [aria-label="${name}"]`).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    }
    // Polled, because the address may be noted a moment after the dialog's OK. The order must be
    // that of the clicks.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(web.map(([, href]) => href));
  }
  expect(errors).toEqual([]);
});

test("the Velmora Grand Hotel, a flagship of the town, shows its contact bar and map", async ({ page }) => {
  const errors = watchErrors(page);
  // Enters by the listing's own address, so the details screen has to start without the home menu
  // or a list before it.
  await page.goto("/details/1432");
  await expect(page.locator("#details:not([hidden]) #placeName")).toHaveText("Velmora Grand Hotel");
  await settled(page);
  await expect(page.locator("#contactBar")).toBeVisible();
  const names = await contactButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  // Names only the buttons this listing must have; others may stand beside them.
  expect(names).toEqual(expect.arrayContaining(["Call", "Directions", "Add to favourites"]));
  await expect(page.locator("#detailsMap")).toBeVisible();
  expect(errors).toEqual([]);
});
