// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OpeningHours, ShowTimes } from "../../common/hoursModel.ts";
import { NO_EVENTS_MESSAGE } from "../../src/screens/eventsWhenChoice";
import { NOTHING_OPEN_MESSAGE } from "../../src/screens/openNowChoice";
import type { ListingDetail, ListingSummary } from "../../src/service/records";
import { detailsOf, listing, textIn } from "../details/detailsApp";
import { SITE_ROOT, startTestApp, type TestApp } from "../harness";
import { entries } from "../screens/lists";

/**
 * The town's zone for the whole file. The offsets in the test instants follow it: -06:00 in
 * December, -05:00 once daylight time has begun.
 */
const ZONE = "America/Chicago";
/**
 * Builds seven days that each hold one range in minutes from midnight: dayRanges(600, 1260) is
 * 10:00 to 21:00. As the days are alike, it does not matter here which weekday comes first.
 */
const dayRanges = (open: number, close: number) => Array.from({ length: 7 }, () => [[open, close] as const]);
const SHOP: OpeningHours = { zone: ZONE, week: dayRanges(10 * 60, 21 * 60) };
/**
 * A closing above 1440 falls on the next day: 26 * 60 is 1560, which is 1440 + 120, so the bar
 * closes at 02:00.
 */
const BAR: OpeningHours = { zone: ZONE, week: dayRanges(18 * 60, 26 * 60) };
const BEACH: OpeningHours = { zone: ZONE, seasons: [{ from: "05-01", to: "09-30", week: dayRanges(9 * 60, 19 * 60) }] };

// The clock moves with the test (timers of no delay still run), and jumps where a test moves it.
beforeEach(() => {
  // Just these three are faked. Anything else that tells or waits for time, such as setInterval,
  // stays real.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date", "setTimeout", "clearTimeout"] });
  // Wednesday 23 December 2026, 20:58 in the town.
  vi.setSystemTime(new Date("2026-12-23T20:58:00-06:00"));
});
// The fake clock is global, so it is taken away after each test.
afterEach(() => vi.useRealTimers());

/**
 * Pairs the text of each row on view with its status. Both the hidden flag and data-status sit on
 * the link's parent. A row without the attribute gives null, which tells a listing without hours
 * from one whose hours are unknown.
 */
const rowTexts = (t: TestApp) =>
  entries(t)
    .filter((link) => !(link.parentElement as HTMLElement).hidden)
    .map((link) => [link.textContent, (link.parentElement as HTMLElement).getAttribute("data-status")]);

/**
 * At 20:58 the rows cover five cases: open till 21:00, open past midnight, out of season, no hours
 * at all, and hours marked unknown. The Open now tests rely on just the first two being open.
 */
const GOLF: ListingSummary[] = [
  { id: 1, name: "Alpha Links", display_type: "Free", hours: SHOP },
  { id: 2, name: "Bravo Bar Golf", display_type: "Free", hours: BAR },
  { id: 3, name: "Charlie Beach", display_type: "Free", hours: BEACH },
  { id: 4, name: "Delta Green", display_type: "Free" },
  { id: 5, name: "Echo Chapel Greens", display_type: "Free", hours: { zone: ZONE, unknown: true } },
];

describe("a listing's hours on its details", () => {
  test("say it is open with its closing, and the week from today; at the closing minute it says closed", async () => {
    const { t, screen } = await detailsOf([listing({ hours: SHOP })]);
    expect(textIn(screen, "#openStatus")).toBe("Open now · closes 21:00");
    const days = Array.from(screen.querySelectorAll("#weekHours li"));
    expect(days.map((day) => day.textContent)).toEqual([
      "Today, Wednesday10:00–21:00",
      "Thursday10:00–21:00",
      "Friday10:00–21:00",
      "Saturday10:00–21:00",
      "Sunday10:00–21:00",
      "Monday10:00–21:00",
      "Tuesday10:00–21:00",
    ]);
    expect(days[0]?.getAttribute("aria-current")).toBe("date");
    // Two minutes from 20:58 bring the clock to 21:00, minute 1260, where the shop's range ends.
    // The end is not part of the range, so the line must already say closed.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    await t.settle();
    expect(textIn(t.screen(), "#openStatus")).toBe("Closed · opens Thursday 10:00");
  });

  test.each([
    ["in its closed season", BEACH, "Closed for the season · reopens 1 May"],
    ["not known", { zone: ZONE, unknown: true } as OpeningHours, "Hours not confirmed"],
  ])("say so %s", async (_case, hours, line) => {
    const { screen } = await detailsOf([listing({ account_type: "Free", hours })]);
    expect(textIn(screen, "#openStatus")).toBe(line);
    // A missing element gives undefined here, not false, so the check fails when the block is
    // absent as well as when it is hidden.
    expect(screen.querySelector<HTMLElement>("#hoursBlock")?.hidden).toBe(false);
  });

  test("follow the town's clock on a phone set to another zone", async () => {
    // Kept for the finally block, because the variable belongs to the whole process and would
    // otherwise reach later tests.
    const own = process.env.TZ;
    // 20:58 in the town is 11:58 the next morning in Tokyo, when a shop of the phone's own clock would be open.
    process.env.TZ = "Asia/Tokyo";
    try {
      // Proves that the process took the new zone: 20:58 at -06:00 is 02:58 UTC, and nine hours on
      // is 11:58. Without this check the test could pass with the phone still on another zone.
      expect(new Date().getHours()).toBe(11);
      const { screen } = await detailsOf([listing({ hours: BAR })]);
      // By the phone's own 11:58 on Thursday the bar would be closed and the week would start a
      // day later, so both lines hold only by the town's clock.
      expect(textIn(screen, "#openStatus")).toBe("Open now · closes 02:00");
      expect(screen.querySelector("#weekHours li")?.textContent).toBe("Today, Wednesday18:00–02:00");
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted.
      if (own === undefined) delete process.env.TZ;
      else process.env.TZ = own;
    }
  });

  test("are left out where a listing has none", async () => {
    const { screen } = await detailsOf([listing()]);
    expect(screen.querySelector<HTMLElement>("#hoursBlock")?.hidden).toBe(true);
  });
});

describe("a show's performances on its details", () => {
  // Days count from Monday as 0, so 1 to 6 is Tuesday to Sunday and 5 is Saturday. The run has an
  // end but no start, hence a line with "Until" alone.
  const performances: ShowTimes = {
    zone: ZONE,
    performances: [
      { days: [1, 2, 3, 4, 5, 6], time: 21 * 60 },
      { days: [5], time: 14 * 60 },
    ],
    to: "2027-03-31",
  };

  test("tell the days and times, the run and the next, which moves on at the curtain", async () => {
    const { t, screen } = await detailsOf([listing({ performances })]);
    expect(screen.querySelector<HTMLElement>("#performancesBlock")?.hidden).toBe(false);
    expect(Array.from(screen.querySelectorAll("#performanceTimes li"), (line) => line.textContent)).toEqual([
      "Tuesday to Sunday · 21:00",
      "Saturday · 14:00",
    ]);
    expect(textIn(screen, "#performanceRun")).toBe("Until 31 March 2027");
    expect(textIn(screen, "#nextPerformance")).toBe("Next: Wednesday 23 December 2026, 21:00");
    // Three minutes from 20:58 make 21:01. The 21:00 performance has then begun, so the next one
    // is Thursday's.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    await t.settle();
    expect(textIn(t.screen(), "#nextPerformance")).toBe("Next: Thursday 24 December 2026, 21:00");
  });

  test("leave out the next one once the run is over, and are left out where a show has none", async () => {
    // Two days after the run's last date. The line about the run stays, and only the one about the
    // next performance is hidden.
    vi.setSystemTime(new Date("2027-04-02T12:00:00-05:00"));
    const { screen } = await detailsOf([listing({ performances })]);
    expect(screen.querySelector<HTMLElement>("#nextPerformance")?.hidden).toBe(true);
    expect(textIn(screen, "#performanceRun")).toBe("Until 31 March 2027");
    const other = await detailsOf([listing()]);
    expect(other.screen.querySelector<HTMLElement>("#performancesBlock")?.hidden).toBe(true);
  });
});

describe("a list with hours", () => {
  const golf = (options: { address?: string } = {}) =>
    startTestApp({ routes: { "places_golf.php": () => GOLF }, ...options });

  test("shows each row's short status, and Open now keeps only the open ones, in the address", async () => {
    const t = await golf({ address: "/golf?from=Places&sort=name" });
    expect(rowTexts(t)).toEqual([
      ["Alpha Links", "Open until 21:00"],
      ["Bravo Bar Golf", "Open until 02:00"],
      ["Charlie Beach", "Closed"],
      ["Delta Green", null],
      ["Echo Chapel Greens", "Hours not confirmed"],
    ]);
    // Counted before the tap and compared after it, to show that the choice filters rows already
    // loaded and sends no new request.
    const asked = t.http.to("places_golf.php").length;
    await t.tap("#openNow");
    expect(t.screen().querySelector("#openNow")?.getAttribute("aria-pressed")).toBe("true");
    expect(rowTexts(t).map(([name]) => name)).toEqual(["Alpha Links", "Bravo Bar Golf"]);
    expect(t.history.addresses.at(-1)).toBe("/golf?from=Places&sort=name&open=now");
    expect(t.http.to("places_golf.php").length).toBe(asked);
    // At 21:00 Alpha closes: it goes from the list without a reload.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(rowTexts(t)).toEqual([["Bravo Bar Golf", "Open until 02:00"]]);
    // The second tap undoes the first: closed rows and those without hours come back, and the open
    // parameter leaves the address.
    await t.tap("#openNow");
    expect(rowTexts(t).length).toBe(5);
    expect(t.history.addresses.at(-1)).toBe("/golf?from=Places&sort=name");
  });

  test("opened by an address with Open now, shows only the open rows, or says none is open", async () => {
    const t = await golf({ address: "/golf?from=Places&sort=name&open=now" });
    expect(t.screen().querySelector("#openNow")?.getAttribute("aria-pressed")).toBe("true");
    expect(rowTexts(t).map(([name]) => name)).toEqual(["Alpha Links", "Bravo Bar Golf"]);
    // At 08:00 the bar has been closed since 02:00 and the shop opens at 10:00, so no row is left.
    // Setting the time fires no timers by itself; the minute advanced next lets a waiting one run.
    vi.setSystemTime(new Date("2026-12-24T08:00:00-06:00"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rowTexts(t)).toEqual([]);
    expect(t.screen().querySelector(".noneLeft")?.textContent).toBe(NOTHING_OPEN_MESSAGE);
  });

  test("on the places list, narrows the block on view and asks for no other block", async () => {
    const t = await startTestApp({
      routes: { "nearmeList.php": (params) => (params.has("id") ? null : GOLF) },
      address: "/placesView?from=Places&sort=name&category=all",
    });
    // The block's number and the request count are both taken before the tap. If too few open rows
    // made the list move on to another block, one of them would change.
    const record = t.app.state.recordNumber;
    const asked = t.http.to("nearmeList.php").length;
    await t.tap("#openNow");
    expect(rowTexts(t).map(([name]) => name)).toEqual(["Alpha Links", "Bravo Bar Golf"]);
    expect(t.app.state.recordNumber).toBe(record);
    expect(t.http.to("nearmeList.php").length).toBe(asked);
    expect(t.history.addresses.at(-1)).toContain("open=now");
  });
});

describe("the events list", () => {
  // The days key is left out altogether when no days are given, so such an event carries no limit
  // to certain weekdays.
  const times = (start: number, end: number, days?: number[]) => ({
    zone: ZONE,
    start,
    end,
    ...(days ? { days } : {}),
  });
  // Times are minutes from midnight: 1200 to 1320 is 20:00 to 22:00, 1050 to 1260 is 17:30 to
  // 21:00 on Fridays (4), and 480 to 780 is 08:00 to 13:00 on Sundays (6). The last event has
  // dates but no times.
  const EVENTS: ListingSummary[] = [
    {
      id: 11,
      name: "Carols Tonight",
      display_type: "Free",
      startdate: "2026-12-23",
      enddate: "2026-12-23",
      times: times(1200, 1320),
    },
    {
      id: 12,
      name: "Friday Fish Fry",
      display_type: "Free",
      startdate: "2026-12-01",
      enddate: "2027-03-26",
      times: times(1050, 1260, [4]),
    },
    {
      id: 13,
      name: "Sunday Market",
      display_type: "Free",
      startdate: "2026-12-01",
      enddate: "2027-03-28",
      times: times(480, 780, [6]),
    },
    { id: 14, name: "January Ice Show", display_type: "Free", startdate: "2027-01-09", enddate: "2027-01-10" },
  ];
  // Reads the link's first child alone, because the link also holds the date line, which
  // textContent would add to the name.
  const shown = (t: TestApp) =>
    entries(t)
      .filter((link) => !(link.parentElement as HTMLElement).hidden)
      .map((link) => link.firstChild?.textContent);

  // The clock stands on Wednesday the 23rd. The weekend choice takes in Friday the 25th, so the
  // fish fry is shown with the Sunday market, while the carols belong to today alone.
  test.each([
    ["today", ["Carols Tonight"]],
    ["weekend", ["Friday Fish Fry", "Sunday Market"]],
  ])("keeps the service's order and shows the events on %s", async (when, names) => {
    const t = await startTestApp({ routes: { "eventList.php": () => EVENTS }, address: "/events?from=Events" });
    expect(shown(t).length).toBe(4);
    const choice = t.screen().querySelector<HTMLInputElement>(`#eventsWhen input[value="${when}"]`);
    if (!choice) throw new Error("no choice");
    // Setting checked from a script fires no event, so the change is sent by hand, and it bubbles
    // so that a listener on a parent hears it too.
    choice.checked = true;
    choice.dispatchEvent(new Event("change", { bubbles: true }));
    await t.settle();
    expect(shown(t)).toEqual(names);
    expect(t.history.addresses.at(-1)).toBe(`/events?from=Events&sort=name&when=${when}`);
    // Each row keeps its date line.
    expect(entries(t)[0]?.querySelector(".date")?.textContent).toBe("12/23/2026 - 12/23/2026");
  });

  test("on a Sunday night after everything, says that nothing is on", async () => {
    // 27 December is a Sunday. The market ended at 13:00 and the fish fry was on Friday, so both
    // events of this weekend are over although their runs go on until March.
    vi.setSystemTime(new Date("2026-12-27T23:30:00-06:00"));
    const t = await startTestApp({
      routes: { "eventList.php": () => EVENTS.slice(1, 3) },
      address: "/events?from=Events&when=weekend",
    });
    expect(shown(t)).toEqual([]);
    expect(t.screen().querySelector(".noneLeft")?.textContent).toBe(NO_EVENTS_MESSAGE);
  });
});

describe("an event's details", () => {
  // Both dates of the run are Fridays, matching day 4, and 1170 to 1320 is 19:30 to 22:00. The
  // empty description is there on purpose: the first test checks that it brings in no
  // empty-section line.
  const fishFry: ListingDetail = listing({
    id: "12",
    name: "Friday Fish Fry",
    type: "Events",
    account_type: "Free",
    location_name: "Pier Pavilion",
    long_description: "",
    startdate: "2026-12-04",
    enddate: "2027-02-26",
    times: { zone: ZONE, start: 1170, end: 1320, days: [4] },
    venue: { id: 1301, name: "Kestrel Point Marina" },
  });

  test("tell when, next time first, and where, with the venue's link and directions, and no empty-section line", async () => {
    const { screen } = await detailsOf([fishFry]);
    expect(Array.from(screen.querySelectorAll("#eventWhen p"), (p) => p.textContent)).toEqual([
      "Next: Friday 25 December 2026, 19:30",
      "Friday 4 December 2026 – Friday 26 February 2027",
      "Every Friday · 19:30–22:00",
    ]);
    const venue = screen.querySelector<HTMLAnchorElement>("#eventWhere a.placeslink");
    expect(venue?.textContent).toBe("Kestrel Point Marina");
    expect(venue?.getAttribute("href")).toBe("#1301");
    expect(screen.querySelector("#eventWhere a.directionsLink")?.getAttribute("href")).toMatch(/^https:\/\/maps\./);
    expect(screen.querySelector(".noItems")).toBeNull();
  });

  test("download the event's calendar file from the service, or say it could not be had", async () => {
    const { t, screen } = await detailsOf([fishFry]);
    await t.tap(screen.querySelector("#addToCalendar") as Element);
    expect(t.downloader.downloads).toEqual([
      { address: `${SITE_ROOT}calendar/events/12.ics`, fileName: "event-12.ics" },
    ]);
    expect(t.dialogs.messages).toEqual([]);
    // Makes the fake downloader fail from here on. The message list was empty after the first
    // download, so the one message expected below comes from the second.
    t.downloader.succeeds = false;
    await t.tap(screen.querySelector("#addToCalendar") as Element);
    expect(t.dialogs.messages).toEqual(["The calendar file could not be downloaded. Please try again later."]);
  });

  test("without a place of the town, give the place and address as text", async () => {
    // Takes the venue out of a copy and leaves fishFry as it is for the other tests.
    const { venue: _venue, ...alone } = fishFry;
    const { screen } = await detailsOf([{ ...alone, times: { zone: ZONE, start: 600 } }]);
    expect(Array.from(screen.querySelectorAll("#eventWhere p"), (p) => p.textContent)).toEqual([
      "Pier Pavilion",
      "12 Oak St, Elm ZZ 123",
      "Directions",
    ]);
    // Only a start is given, 600 minutes, so the line says "from 10:00" and not a range.
    expect(textIn(screen, "#eventWhen")).toContain("from 10:00");
  });
});
