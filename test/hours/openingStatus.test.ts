/*
 * Checks how written opening hours become the texts a visitor reads: the full status line, the
 * short one of a list row, and the lines of the week. Written hours go through readHours once, and
 * an instant goes through townTime to become the town's date, weekday and minute. openingStatus
 * takes both, and statusLine or rowStatus turns its result into words; weekLines needs only the
 * hours and a date. Some cases run with the process set to a far zone, to show that the device's
 * clock has no say.
 */
import { describe, expect, test } from "vitest";
import type { OpeningHours } from "../../common/hoursModel.ts";
import { readHours } from "../../common/hoursText.ts";
import { isOpenAt, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { statusLine, weekLines } from "../../common/statusLines.ts";
import { townTime } from "../../common/townClock.ts";

const ZONE = "America/Chicago";
/**
 * Adds the zone to what readHours makes of the written form, so the samples below can be written
 * as text rather than as minutes.
 */
const hours = (written: unknown): OpeningHours => ({ zone: ZONE, ...readHours(written) });

const shop = hours({ week: { "Mo-Fr": "10:00-21:00", Sa: "10:00-14:00", Su: "closed" } });
/**
 * A closing earlier than the opening means the next day, so this range runs over midnight.
 */
const bar = hours({ week: { "Mo-Su": "18:00-02:00" } });
const beach = hours({ seasons: [{ from: "05-01", to: "09-30", week: { "Mo-Su": "09:00-19:00" } }] });
/**
 * The season starts later in the year than it ends, so it runs over New Year: 2 January is in it
 * and 16 March is not.
 */
const skiHill = hours({
  seasons: [{ from: "12-01", to: "03-15", week: { "Mo-Fr": "13:00-21:00", "Sa,Su": "09:00-21:00" } }],
});
/**
 * Exceptions are keyed by full date and replace the weekly hours of that one day. Here the
 * shortened day comes right before the closed one, so the search for the next opening has to pass
 * over the 25th.
 */
const withHoliday = hours({
  week: { "Mo-Su": "09:00-17:00" },
  exceptions: { "2026-12-25": "closed", "2026-12-24": "09:00-12:00" },
});

// Each moment is an instant in the town's zone, written with its offset (CST is -06:00, CDT -05:00).
const at = (instant: string, of: OpeningHours = shop) => townTime(new Date(instant), of.zone);

describe("the status line of a listing's hours", () => {
  // An opening minute counts as open and a closing minute as closed. The next opening is given as
  // a time alone on the same day, with the weekday on a later one, and as a date when the season
  // is over.
  test.each([
    ["open, closing later", shop, "2026-12-23T19:00:00-06:00", "Open now · closes 21:00"],
    ["at the closing minute it is closed", shop, "2026-12-23T21:00:00-06:00", "Closed · opens Thursday 10:00"],
    ["before the day's opening", shop, "2026-12-23T08:15:00-06:00", "Closed · opens 10:00"],
    ["at the opening minute it is open", shop, "2026-12-23T10:00:00-06:00", "Open now · closes 21:00"],
    ["Saturday afternoon, closed till Monday", shop, "2026-12-26T15:00:00-06:00", "Closed · opens Monday 10:00"],
    ["Friday night, opens Saturday", shop, "2026-12-25T22:00:00-06:00", "Closed · opens Saturday 10:00"],
    ["a range past midnight, at 01:00 the next day", bar, "2026-12-24T01:00:00-06:00", "Open now · closes 02:00"],
    ["past midnight, at 02:00 it has closed", bar, "2026-12-24T02:00:00-06:00", "Closed · opens 18:00"],
    ["the evening of a range past midnight", bar, "2026-12-23T20:00:00-06:00", "Open now · closes 02:00"],
    ["out of season", beach, "2026-12-23T12:00:00-06:00", "Closed for the season · reopens 1 May"],
    ["the season's first day", beach, "2027-05-01T10:00:00-05:00", "Open now · closes 19:00"],
    ["the season's last day", beach, "2027-09-30T18:00:00-05:00", "Open now · closes 19:00"],
    ["the day after the season", beach, "2027-10-01T10:00:00-05:00", "Closed for the season · reopens 1 May"],
    ["a season over New Year, in it", skiHill, "2027-01-02T10:00:00-06:00", "Open now · closes 21:00"],
    [
      "a season over New Year, after it",
      skiHill,
      "2027-03-16T10:00:00-05:00",
      "Closed for the season · reopens 1 December",
    ],
    ["an exception closes a day", withHoliday, "2026-12-25T10:00:00-06:00", "Closed · opens Saturday 09:00"],
    ["an exception shortens a day", withHoliday, "2026-12-24T11:00:00-06:00", "Open now · closes 12:00"],
    ["after the shortened day", withHoliday, "2026-12-24T13:00:00-06:00", "Closed · opens Saturday 09:00"],
    ["not known", hours("unknown"), "2026-12-23T12:00:00-06:00", "Hours not confirmed"],
  ])("%s", (_case, listing, instant, line) => {
    // The same moment goes to both calls, as the wording depends on it too: "opens 10:00" is for
    // today, "opens Thursday 10:00" for tomorrow.
    const now = at(instant, listing);
    expect(statusLine(openingStatus(listing, now), now)).toBe(line);
  });

  test("a listing open around the clock says only that it is open", () => {
    // Each day's range ends where the next one starts, so there is no closing time to tell.
    const always = hours({ week: { "Mo-Su": "00:00-24:00" } });
    const now = at("2026-12-23T12:00:00-06:00", always);
    expect(statusLine(openingStatus(always, now), now)).toBe("Open now");
  });

  test("a closing far ahead is shown with its date", () => {
    // Closes 1 to 10 January. The numbers are padded to two digits to match the date keys, as in
    // 2027-01-01. The next opening is then ten days off, where a weekday alone could be taken for
    // the nearer one.
    const closedWinter = hours({
      week: { "Mo-Su": "09:00-17:00" },
      exceptions: Object.fromEntries(
        Array.from({ length: 10 }, (_, day) => [`2027-01-${String(day + 1).padStart(2, "0")}`, "closed"]),
      ),
    });
    const now = at("2027-01-01T12:00:00-06:00", closedWinter);
    expect(statusLine(openingStatus(closedWinter, now), now)).toBe("Closed · opens 11 January 09:00");
  });
});

/** Runs `check` with the process's own clock set to `zone`, as a phone set to another zone. */
function onDeviceIn(zone: string, check: () => void): void {
  const own = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The check must be synchronous: the zone is put back as soon as it returns, so work it left
    // for later would run under the old zone.
    check();
  } finally {
    if (own === undefined) delete process.env.TZ;
    else process.env.TZ = own;
  }
}

// The town's clock decides, not the device's: each case is run with the process set to a far zone.
describe("across the daylight-saving changes of the town's zone", () => {
  // The range spans the hour that is skipped in spring and repeated in autumn. Opening and closing
  // go by the clock on the wall: in spring the place is open for one real hour, 01:30 to 02:00 and
  // 03:00 to 03:30.
  const early = hours({ week: { "Mo-Su": "01:30-03:30" } });
  test.each([
    // 8 March 2026: clocks go from 02:00 CST to 03:00 CDT.
    ["spring, before the change", "2026-03-08T07:45:00Z", "Open now · closes 03:30"],
    ["spring, just after the change", "2026-03-08T08:05:00Z", "Open now · closes 03:30"],
    ["spring, at 03:30 CDT", "2026-03-08T08:30:00Z", "Closed · opens Monday 01:30"],
    // 1 November 2026: clocks go from 02:00 CDT back to 01:00 CST.
    ["autumn, the first 01:45", "2026-11-01T06:45:00Z", "Open now · closes 03:30"],
    ["autumn, the second 01:45", "2026-11-01T07:45:00Z", "Open now · closes 03:30"],
    ["autumn, at 03:30 CST", "2026-11-01T09:30:00Z", "Closed · opens Monday 01:30"],
    ["autumn, before opening, 01:15 CDT", "2026-11-01T06:15:00Z", "Closed · opens 01:30"],
  ])("%s", (_case, instant, line) => {
    onDeviceIn("Asia/Tokyo", () => {
      const now = townTime(new Date(instant), ZONE);
      expect(statusLine(openingStatus(early, now), now)).toBe(line);
    });
  });

  test("the town's day and minute follow the town's offset, not the device's", () => {
    process.env.TZ = "Asia/Tokyo";
    try {
      // 08:05 UTC is 03:05 at the new offset of -05:00, so 3 * 60 + 5 = 185 minutes. Weekdays
      // count from Monday as 0, which makes Sunday 6.
      expect(townTime(new Date("2026-03-08T08:05:00Z"), ZONE)).toEqual({
        date: "2026-03-08",
        weekday: 6,
        minutes: 185,
      });
      // This is the second 01:45 of the night, at -06:00, and gives 60 + 45 = 105 minutes.
      expect(townTime(new Date("2026-11-01T07:45:00Z"), ZONE)).toEqual({
        date: "2026-11-01",
        weekday: 6,
        minutes: 105,
      });
    } finally {
      delete process.env.TZ;
    }
  });
});

describe("a list row's short status", () => {
  // The short form leaves out the next opening and the season, so a beach in winter is just
  // "Closed". Unknown hours count as not open.
  test.each([
    [shop, "2026-12-23T19:00:00-06:00", "Open until 21:00", true],
    [shop, "2026-12-23T22:00:00-06:00", "Closed", false],
    [beach, "2026-12-23T12:00:00-06:00", "Closed", false],
    [bar, "2026-12-24T01:00:00-06:00", "Open until 02:00", true],
    [hours("unknown"), "2026-12-23T12:00:00-06:00", "Hours not confirmed", false],
  ])("%#: %s at %s", (listing, instant, text, open) => {
    const now = at(instant, listing);
    expect(rowStatus(openingStatus(listing, now))).toBe(text);
    expect(isOpenAt(listing, now)).toBe(open);
  });
});

describe("the week's hours", () => {
  test("start today, with seasons and exceptions as they fall", () => {
    const lines = weekLines(withHoliday, "2026-12-23");
    expect(lines.map((line) => [line.day, line.hours])).toEqual([
      ["Wednesday", "09:00–17:00"],
      ["Thursday", "09:00–12:00"],
      ["Friday", "Closed"],
      ["Saturday", "09:00–17:00"],
      ["Sunday", "09:00–17:00"],
      ["Monday", "09:00–17:00"],
      ["Tuesday", "09:00–17:00"],
    ]);
    // A range over midnight stands whole under the day it opens on.
    expect(weekLines(bar, "2026-12-23")[0]?.hours).toBe("18:00–02:00");
  });

  // Neighbouring days out of season share a line, but open days keep one each even when their
  // hours are equal. From 28 April 2027 three days pass before 1 May. From 24 April the seven days
  // end on the 30th, so none is in season and the season itself is shown.
  test.each([
    [
      "partly out of season: the days before it opens share one line",
      "2027-04-28",
      [
        ["Wednesday – Friday", "Closed for the season"],
        ["Saturday", "09:00–19:00"],
        ["Sunday", "09:00–19:00"],
        ["Monday", "09:00–19:00"],
        ["Tuesday", "09:00–19:00"],
      ],
    ],
    [
      "closing for the season within the week",
      "2026-09-28",
      [
        ["Monday", "09:00–19:00"],
        ["Tuesday", "09:00–19:00"],
        ["Wednesday", "09:00–19:00"],
        ["Thursday – Sunday", "Closed for the season"],
      ],
    ],
    ["wholly out of season: one line, its season", "2026-12-23", [["Season", "1 May – 30 September"]]],
    ["the last week before it opens", "2027-04-24", [["Season", "1 May – 30 September"]]],
  ])("%s", (_, today, expected) => {
    expect(weekLines(beach, today).map((line) => [line.day, line.hours])).toEqual(expected);
  });

  test("a week wholly out of season names the season it reopens for, over New Year too", () => {
    expect(weekLines(skiHill, "2027-07-14").map((line) => [line.day, line.hours])).toEqual([
      ["Season", "1 December – 15 March"],
    ]);
  });

  test("a week out of season of hours that open no day in the year ahead says only that", () => {
    // Built by hand with seven empty days: the season exists but no day in it opens, so there is
    // no reopening to name.
    const never: OpeningHours = {
      zone: ZONE,
      seasons: [{ from: "05-01", to: "09-30", week: [[], [], [], [], [], [], []] }],
    };
    expect(weekLines(never, "2026-12-23").map((line) => [line.day, line.hours])).toEqual([
      ["This week", "Closed for the season"],
    ]);
  });
});
