/*
 * Checks how an event's first and last date and its optional weekly times become single
 * occurrences, and how the next time, the repeat text and the weekend and today lists follow from
 * them. The sample events are shared by the tests and only read. Times are minutes after midnight
 * in the town's zone, and a window is a pair of minutes counted from the midnight that began the
 * current day.
 */
import { describe, expect, test } from "vitest";
import { nextOccurrence, repeatText } from "../../common/eventLines.ts";
import { type EventDates, occurrences, occursWithin, todayWindow, weekendWindow } from "../../common/eventTimes.ts";
import { townTime } from "../../common/townClock.ts";

const ZONE = "America/Chicago";
/**
 * Weekdays count from Monday as 0, so 5 and 6 in the market's days are Saturday and Sunday.
 */
const FRIDAY = 4;
const fridayNights: EventDates = {
  startdate: "2026-12-04",
  enddate: "2027-02-26",
  times: { zone: ZONE, start: 19 * 60 + 30, end: 22 * 60, days: [FRIDAY] },
};
const market: EventDates = {
  startdate: "2026-12-01",
  enddate: "2027-03-31",
  times: { zone: ZONE, start: 8 * 60, end: 13 * 60, days: [5, 6] },
};
/**
 * The end, minute 60, is smaller than the start, minute 1320: the show runs past midnight to 01:00
 * on the 28th, although its last date is the 27th.
 */
const lateShow: EventDates = {
  startdate: "2026-12-27",
  enddate: "2026-12-27",
  times: { zone: ZONE, start: 22 * 60, end: 60 },
};
const allDay: EventDates = { startdate: "2026-12-24", enddate: "2026-12-31" };
/**
 * Starts after every window tested below, so it must appear in none of the lists.
 */
const nextWeek: EventDates = { startdate: "2027-01-04", enddate: "2027-01-06" };

/**
 * The instants carry -06:00, Chicago's winter offset, so the hour written in them is the hour on
 * the town's clock.
 */
const at = (instant: string) => townTime(new Date(instant), ZONE);

describe("a weekly repeat between the event's dates", () => {
  test.each([
    [
      "Fridays of December",
      fridayNights,
      "2026-12-01",
      "2026-12-31",
      ["2026-12-04", "2026-12-11", "2026-12-18", "2026-12-25"],
    ],
    ["Fridays near its end", fridayNights, "2027-02-20", "2027-03-31", ["2027-02-26"]],
    [
      "Saturdays and Sundays",
      market,
      "2026-12-24",
      "2027-01-03",
      ["2026-12-26", "2026-12-27", "2027-01-02", "2027-01-03"],
    ],
    ["every day without a repeat", allDay, "2026-12-30", "2027-01-05", ["2026-12-30", "2026-12-31"]],
    ["nothing before it starts", fridayNights, "2026-11-01", "2026-11-30", []],
  ])("%s", (_case, event, from, to, days) => {
    // Both ends of the range are included, and the event's own dates cut it further: allDay stops
    // at 2026-12-31 although the range goes on to January 5.
    expect(occurrences(event, from, to).map((occurrence) => occurrence.date)).toEqual(days);
  });

  test("the next time comes first, and a time under way is still the next", () => {
    expect(nextOccurrence(fridayNights, at("2026-12-23T12:00:00-06:00"))).toEqual({
      date: "2026-12-25",
      start: 1170,
      end: 1320,
    });
    // 21:00 is minute 1260, before the end at 1320, so the night still counts. At exactly 22:00 it
    // is over and the next Friday follows.
    expect(nextOccurrence(fridayNights, at("2026-12-25T21:00:00-06:00"))?.date).toBe("2026-12-25");
    expect(nextOccurrence(fridayNights, at("2026-12-25T22:00:00-06:00"))?.date).toBe("2027-01-01");
    expect(nextOccurrence(fridayNights, at("2027-02-26T23:00:00-06:00"))).toBeNull();
    // At 00:30 on the 28th the show of the 27th is still on, so the search has to look back a day.
    expect(nextOccurrence(lateShow, at("2026-12-28T00:30:00-06:00"))?.date).toBe("2026-12-27");
  });

  test.each([
    [fridayNights, "Every Friday"],
    [market, "Every Saturday and Sunday"],
    [allDay, ""],
  ])("%# reads %j", (event, text) => {
    expect(repeatText(event.times)).toBe(text);
  });
});

describe("This weekend and Today", () => {
  const events = { fridayNights, market, lateShow, allDay, nextWeek };
  // Names come out in the order of the events object, which the expected lists have to follow.
  const within = (instant: string, window: (now: ReturnType<typeof at>) => readonly [number, number]) => {
    const now = at(instant);
    return Object.entries(events)
      .filter(([, event]) => occursWithin(event, now, window(now)))
      .map(([name]) => name);
  };

  test.each([
    // Wednesday: the coming weekend from Friday 17:00.
    ["a Wednesday", "2026-12-23T12:00:00-06:00", ["fridayNights", "market", "lateShow", "allDay"]],
    // Friday evening, during the weekend: from now on.
    ["a Friday evening", "2026-12-25T21:30:00-06:00", ["fridayNights", "market", "lateShow", "allDay"]],
    ["Friday after the Friday night", "2026-12-25T22:30:00-06:00", ["market", "lateShow", "allDay"]],
    // Sunday night: what is left of Sunday, and the show that runs past its midnight.
    ["a Sunday night", "2026-12-27T23:30:00-06:00", ["lateShow", "allDay"]],
  ])("on %s", (_case, instant, names) => {
    expect(within(instant, weekendWindow)).toEqual(names);
  });

  test("the weekend opens on Friday at 17:00, not before", () => {
    // From Friday's midnight: 17:00 is minute 1020 and the end of Sunday minute 4320. On Sunday at
    // 23:30 the window starts at the present minute, 1410, and ends at 1440.
    expect(weekendWindow(at("2026-12-25T16:59:00-06:00"))).toEqual([17 * 60, 3 * 1440]);
    expect(weekendWindow(at("2026-12-25T17:00:00-06:00"))).toEqual([17 * 60, 3 * 1440]);
    expect(weekendWindow(at("2026-12-27T23:30:00-06:00"))).toEqual([23 * 60 + 30, 1440]);
  });

  test.each([
    ["a Friday afternoon", "2026-12-25T15:00:00-06:00", ["fridayNights", "allDay"]],
    ["a Saturday after the market", "2026-12-26T14:00:00-06:00", ["allDay"]],
    ["a Sunday night", "2026-12-27T23:30:00-06:00", ["lateShow", "allDay"]],
  ])("Today on %s", (_case, instant, names) => {
    // On Saturday at 14:00 the market, which ended at 13:00, has dropped out; on Sunday at 23:30
    // the show that began at 22:00 is still in.
    expect(within(instant, todayWindow)).toEqual(names);
  });
});
