/*
 * These journeys set the page's clock to a chosen moment in the town and check what the guide then
 * says about opening hours, events and shows. The phone's time zone differs from the town's, so a
 * status worked out from local time would come out wrong. The clock is installed before the page
 * is opened, and visit then waits until the screen has settled and loading is over. Event dates
 * are looked up from the service instead of being written here, and the clock is set from them.
 * The last group loads a screen online, cuts the connection, moves the clock past closing time and
 * reloads.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import ICAL from "ical.js";
import { inTownCentre, screen, settled, watchErrors } from "./journey";
import { besidesNoSignal, workerInControl } from "./worker";

// The phone is set to Tokyo: every status follows the town's clock all the same.
test.use({ ...inTownCentre, timezoneId: "Asia/Tokyo" });

const JUNIPER_AND_RYE = 1399;
const LAKE_BEACH = 1481;
/**
 * A details screen that is hidden may stay in the document, so the selector takes the status from
 * the one on view.
 */
const status = (page: Page) => page.locator("#details:not([hidden]) #openStatus");
/** Wednesday 13 January 2027, in the town. */
const WEDNESDAY = (time: string) => new Date(`2027-01-13T${time}:00-06:00`);

/**
 * Opens an address and returns once the loading sign is gone, so that reads which do not retry,
 * such as counts and boxes, see a finished screen.
 */
async function visit(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await settled(page);
  await expect(page.locator("#loading")).toBeHidden();
}

interface EventRow {
  id: number;
  name: string;
  startdate: string;
  enddate: string;
}

/** The events the service lists, read as the app reads them. */
async function events(page: Page): Promise<EventRow[]> {
  // The answer is a script call, so the JSON is cut out of it: slice(3) skips "cb(", and the last
  // closing parenthesis ends it, which leaves any inside an event's name alone. From
  // cb([{"id":7}]); remains [{"id":7}].
  const body = await (await page.request.get("/DataService/eventList.php?jsoncallback=cb")).text();
  return JSON.parse(body.slice(3, body.lastIndexOf(")"))) as EventRow[];
}

test("a listing open now says when it closes, and at the closing minute that it is closed", async ({ page }) => {
  const errors = watchErrors(page);
  // 20:58 in the town is 11:58 on Thursday in Tokyo, so the line "Today, Wednesday" below holds
  // only if the day comes from the town's clock.
  await page.clock.install({ time: WEDNESDAY("20:58") });
  await visit(page, `/details/${JUNIPER_AND_RYE}?from=Places&sort=name`);
  await expect(status(page)).toHaveText("Open now · closes 21:00");
  await expect(page.locator("#weekHours li").first()).toHaveText(/^Today, Wednesday\s*11:00–21:00$/);
  // Minutes and seconds: three minutes on from 20:58 is 21:01, just past closing. The page is not
  // reloaded, so the status has to renew itself.
  await page.clock.fastForward("03:00");
  await expect(status(page)).toHaveText("Closed · opens Thursday 11:00");
  expect(errors).toEqual([]);
});

test("a seasonal listing in its closed season says when it reopens", async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY("12:00") });
  // 13 January lies outside the season of 15 May to 15 September, so the season takes the place of
  // the weekly hours as the only line.
  await visit(page, `/details/${LAKE_BEACH}?from=Places&sort=name`);
  await expect(status(page)).toHaveText("Closed for the season · reopens 15 May");
  await expect(page.locator("#weekHours li")).toHaveText([/^Season\s*15 May – 15 September$/]);
});

test("Open now on a list keeps only the open rows, in the address, and again after a reload", async ({ page }) => {
  const errors = watchErrors(page);
  // Wednesday at 21:30: the dining rooms have closed, the taphouse and the late bar have not.
  await page.clock.install({ time: WEDNESDAY("21:30") });
  await visit(page, "/diningView?from=Places&sort=name");
  // Limited to visible rows, because those the filter leaves out may remain in the list, merely
  // hidden.
  const rows = screen(page).locator("ul.entryList > li > ul > li:visible");
  const statusOf = (name: string) => rows.filter({ hasText: name }).first();
  // A row's status is written once the row is near the view.
  await statusOf("Timber Road Taphouse").scrollIntoViewIfNeeded();
  await expect(statusOf("Timber Road Taphouse")).toHaveAttribute("data-status", "Open until 23:00");
  await statusOf("Juniper & Rye").scrollIntoViewIfNeeded();
  await expect(statusOf("Juniper & Rye")).toHaveAttribute("data-status", "Closed");
  // The status is read after the row's link, which keeps the listing's name alone.
  await expect(statusOf("Timber Road Taphouse").getByRole("link")).toHaveAccessibleName("Timber Road Taphouse");
  // Its space is reserved before it is written: with or without it, every row has the same box.
  const boxes = () =>
    screen(page)
      .locator("ul.entryList > li > ul > li")
      .evaluateAll((items) => items.map((item) => JSON.stringify(item.getBoundingClientRect())));
  // Boxes are measured from the view, so nothing may scroll between this reading and the one after
  // the statuses are removed. Each is turned into text with its position and size, so even a small
  // shift of a single row shows as a difference.
  const written = await boxes();
  const statuses = await rows.evaluateAll((items) => items.map((item) => item.getAttribute("data-status")));
  await rows.evaluateAll((items) => {
    for (const item of items) item.removeAttribute("data-status");
  });
  expect(await boxes()).toEqual(written);
  // Puts the statuses back by position, which works because the set of visible rows has not
  // changed since they were read. A row that had none yet gets an empty one.
  await rows.evaluateAll((items, texts) => {
    for (const [index, item] of items.entries()) item.setAttribute("data-status", texts[index] ?? "");
  }, statuses);

  await screen(page).getByRole("button", { name: "Open now" }).click();
  await expect(page).toHaveURL(/\/diningView\?from=Places&sort=name&open=now$/);
  // A list of texts must match in number and order, so this also proves that no other row is left.
  await expect(rows).toHaveText(["The Saw & Sprocket", "Timber Road Taphouse"]);
  // At 21:30 on Wednesday this closing time belongs to the next day, so a plain comparison of the
  // two times would wrongly call the place closed.
  await expect(rows.first()).toHaveAttribute("data-status", "Open until 00:30");
  await expect(rows.last()).toHaveAttribute("data-status", "Open until 23:00");
  await page.reload();
  await settled(page);
  // After the reload only the address carries the choice, so the pressed button and the two rows
  // show that it was read back from there.
  await expect(screen(page).getByRole("button", { name: "Open now" })).toHaveAttribute("aria-pressed", "true");
  await expect(rows).toHaveText(["The Saw & Sprocket", "Timber Road Taphouse"]);
  expect(errors).toEqual([]);
});

test("rows of listings whose hours are not known say so in the place of a status", async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY("12:00") });
  await visit(page, "/churches?from=Places&sort=name");
  const rows = screen(page).locator("ul.entryList > li > ul > li");
  await expect(rows.first()).toHaveAttribute("data-status", "Hours not confirmed");
  // An empty list would pass this check; the expectation on the first row has already made sure
  // there is one.
  expect(await rows.evaluateAll((items) => items.every((item) => item.dataset.status === "Hours not confirmed"))).toBe(
    true,
  );
});

test("an event's details link to its venue and download its calendar file", async ({ page }) => {
  const lights = (await events(page)).find((event) => event.name === "Winter Lights on the Lakefront");
  if (!lights) throw new Error("No Winter Lights in the events list");
  // Noon on the first day, before the 17:00 start, so the next occurrence is that same evening.
  await page.clock.install({ time: new Date(`${lights.startdate}T12:00:00-06:00`) });
  await visit(page, `/details/${lights.id}?from=Events&sort=name`);
  const when = page.locator("#eventWhen");
  await expect(when.locator("p").first()).toHaveText(/^Next: \w+day \d+ \w+ \d{4}, 17:00$/);
  await expect(when).toContainText("17:00–23:00");
  // Set up before the click, since the download may begin at once.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Add to calendar" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`event-${lights.id}.ics`);
  const text = readFileSync((await file.path()) as string, "utf8");
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Reads the file with a calendar parser instead of searching its text, so folded lines and
  // escaped characters do not matter.
  const event = new ICAL.Event(calendar.getFirstSubcomponent("vevent") as ICAL.Component);
  expect(event.summary).toBe("Winter Lights on the Lakefront");
  expect(event.component.getFirstPropertyValue("url")).toMatch(new RegExp(`/details/${lights.id}$`));
  // The start is written as the town's wall clock time. A time in UTC would end in Z, and one
  // converted to the phone's zone would show another hour.
  expect(event.startDate.toString()).toBe(`${lights.startdate}T17:00:00`);

  await screen(page).getByRole("link", { name: "Velmora Lakefront Boardwalk" }).click();
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText("Velmora Lakefront Boardwalk");
  await settled(page);
});

test("a show's details tell its performances in the town's clock, the next one first", async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY("12:00") });
  await visit(page, "/showsView?from=Places&sort=name&time=evening");
  await screen(page).locator("ul.entryList a.placeslink").first().click();
  // Waits until the heading has text, that is, until the listing's data has arrived.
  await expect(page.locator("#details h1")).not.toHaveText("");
  const block = page.locator("#performancesBlock");
  await expect(block).toBeVisible();
  await expect(block.locator("#nextPerformance")).toHaveText(/^Next: \w+day \d+ \w+ 2027, \d\d:\d\d$/);
  // allTextContents does not wait, so the block and its next performance are awaited first. The
  // pattern below accepts an evening time anywhere in a line: "· 14:00, 19:30" counts through its
  // second time.
  const lines = await block.locator("#performanceTimes li").allTextContents();
  expect(lines.length).toBeGreaterThan(0);
  // An evening show plays at least once in the evening, by the town's clock on a phone in Tokyo.
  expect(lines.some((line) => /· (.*, )?(1[7-9]|2\d):\d\d/.test(line))).toBe(true);
});

test("the Events list on This weekend shows what is on from Friday evening, and says so in the address", async ({
  page,
}) => {
  const lights = (await events(page)).find((event) => event.name === "Winter Lights on the Lakefront");
  if (!lights) throw new Error("No Winter Lights in the events list");
  // The Wednesday of the event's first full week: its weekend is within its dates.
  const start = new Date(`${lights.startdate}T12:00:00Z`);
  // Moves to the next Wednesday, day 3, or stays if it is one already, then adds a week. From
  // Friday 20 November 2026: (3 - 5 + 7) % 7 = 5, plus 7 is 12 days, giving Wednesday 2 December;
  // the date rolls over into the new month by itself. Noon UTC and the UTC methods keep the
  // computer's own zone from shifting the day.
  start.setUTCDate(start.getUTCDate() + ((3 - start.getUTCDay() + 7) % 7) + 7);
  await page.clock.install({ time: new Date(`${start.toISOString().slice(0, 10)}T12:00:00-06:00`) });
  await visit(page, "/events?from=Events");
  const rows = screen(page).locator("ul.entryList > li > ul > li:visible");
  await expect(rows.filter({ hasText: "Fourth of July Fireworks over the Lake" })).toHaveCount(1);
  // Counted after a row has been awaited, because count does not wait; it is the measure for the
  // shorter list below.
  const all = await rows.count();
  await screen(page).getByText("This weekend", { exact: true }).click();
  await expect(page).toHaveURL(/\/events\?from=Events&sort=name&when=weekend$/);
  await expect(rows.filter({ hasText: "Winter Lights on the Lakefront" })).toHaveCount(1);
  await expect(rows.filter({ hasText: "Fourth of July Fireworks over the Lake" })).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(all);
  // Rows keep their date line and the service's order.
  await expect(rows.first().locator(".date")).toHaveText(/^\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4}$/);
});

test.describe("offline", () => {
  // A reload without a connection needs a service worker to answer it, so this group lets one
  // register.
  test.use({ serviceWorkers: "allow" });

  test("a listing seen online still works out its status from the clock, offline after a reload", async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install({ time: WEDNESDAY("20:50") });
    await page.goto("/");
    // A worker handles only the requests of pages it controls, so it must be in charge before the
    // listing is opened for that visit to pass through it.
    await workerInControl(page);
    await visit(page, `/details/${JUNIPER_AND_RYE}?from=Places&sort=name`);
    await expect(status(page)).toHaveText("Open now · closes 21:00");
    await context.setOffline(true);
    // Moved past the 21:00 closing while offline, so the status after the reload cannot be a
    // repeat of the one seen online; it has to be worked out afresh.
    await page.clock.setSystemTime(WEDNESDAY("21:20"));
    await page.reload();
    await expect(screen(page)).toHaveAttribute("id", "details");
    await expect(status(page)).toHaveText("Closed · opens Thursday 11:00");
    expect(besidesNoSignal(errors)).toEqual([]);
  });

  test("a list seen online gives its rows their statuses offline after a reload", async ({ page, context }) => {
    await page.clock.install({ time: WEDNESDAY("20:50") });
    await page.goto("/");
    await workerInControl(page);
    await visit(page, "/diningView?from=Places&sort=name");
    const row = screen(page).locator("ul.entryList > li > ul > li").filter({ hasText: "Juniper & Rye" }).first();
    // Makes sure the row and its hours were loaded before the connection is cut. The same locator
    // is looked up anew after the reload.
    await expect(row).toHaveAttribute("data-status", "Open until 21:00");
    await context.setOffline(true);
    await page.clock.setSystemTime(WEDNESDAY("21:20"));
    await page.reload();
    await expect(row).toHaveAttribute("data-status", "Closed");
  });
});
