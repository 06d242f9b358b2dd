/*
 * Checks the texts for a show's performances and the search for its next one. The show helper
 * builds the data from performances and an optional run; daysText, performanceLines and runText
 * word it without a clock, while nextPerformance also needs the town's time, which the at helper
 * makes from an instant. Days count from Monday as 0 and times are minutes from midnight.
 */
import { describe, expect, test } from "vitest";
import type { ShowTimes } from "../../common/hoursModel.ts";
import { daysText, nextPerformance, performanceLines, runText } from "../../common/showLines.ts";
import { townTime } from "../../common/townClock.ts";

const ZONE = "America/Chicago";
const show = (performances: ShowTimes["performances"], run: { from?: string; to?: string } = {}): ShowTimes => ({
  zone: ZONE,
  performances,
  ...run,
});
const at = (instant: string) => townTime(new Date(instant), ZONE);

describe("a show's performance days", () => {
  // Three or more days in a row become a range, which may run over the week's end, as in 3, 4, 5,
  // 6, 0. Two neighbours are only listed, and a list goes in week order, so 6, 0 reads "Monday and
  // Sunday".
  test.each([
    [[0, 1, 2, 3, 4, 5, 6], "Every day"],
    [[1, 2, 3, 4, 5, 6], "Tuesday to Sunday"],
    [[3, 4, 5, 6, 0], "Thursday to Monday"],
    [[0, 2, 4], "Monday, Wednesday and Friday"],
    [[5, 6], "Saturday and Sunday"],
    [[6, 0], "Monday and Sunday"],
    [[4], "Friday"],
    [[0, 1, 3, 4], "Monday, Tuesday, Thursday and Friday"],
  ])("%j reads %s", (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  test("one line a set of days, its curtains earliest first", () => {
    // The first and third entries hold the same days in a different order and must share a line.
    const times = show([
      { days: [1, 2, 3, 4, 5, 6], time: 20 * 60 },
      { days: [5], time: 10 * 60 + 30 },
      { days: [6, 1, 2, 3, 4, 5], time: 14 * 60 },
    ]);
    expect(performanceLines(times)).toEqual(["Tuesday to Sunday · 14:00, 20:00", "Saturday · 10:30"]);
  });

  test.each([
    [{ from: "2027-05-01", to: "2027-09-30" }, "From 1 May 2027 to 30 September 2027"],
    [{ from: "2027-05-01" }, "From 1 May 2027"],
    [{ to: "2027-09-30" }, "Until 30 September 2027"],
    [{}, ""],
  ])("the run %j reads %j", (run, text) => {
    expect(runText(show([{ days: [4], time: 1200 }], run))).toBe(text);
  });
});

describe("a show's next performance", () => {
  // Tuesday to Saturday at 14:00 and 20:00; Wednesday 23 December 2026 is a Wednesday.
  const times = (run: { from?: string; to?: string } = {}) =>
    show(
      [
        { days: [1, 2, 3, 4, 5], time: 14 * 60 },
        { days: [1, 2, 3, 4, 5], time: 20 * 60 },
      ],
      run,
    );
  // A performance that starts this very minute has begun: at 14:00 the answer is 20:00, minute
  // 1200. After Saturday's last one the search passes over Sunday and Monday to Tuesday the 29th.
  test.each([
    ["later today", times(), "2026-12-23T12:00:00-06:00", { date: "2026-12-23", time: 840 }],
    ["tonight, once the matinee has begun", times(), "2026-12-23T14:00:00-06:00", { date: "2026-12-23", time: 1200 }],
    ["over the days without", times(), "2026-12-26T21:00:00-06:00", { date: "2026-12-29", time: 840 }],
    [
      "a run still to come, from its first day",
      times({ from: "2027-05-01" }),
      "2026-12-23T12:00:00-06:00",
      { date: "2027-05-01", time: 840 },
    ],
    ["none after the run", times({ to: "2026-12-24" }), "2026-12-24T21:00:00-06:00", null],
    // The phone may be anywhere: the town's clock decides (01:30 in Tokyo is 10:30 the day before in the town).
    ["by the town's clock", times(), "2026-12-24T01:30:00+09:00", { date: "2026-12-23", time: 840 }],
  ])("%s", (_case, showTimes, instant, next) => {
    expect(nextPerformance(showTimes, at(instant))).toEqual(next);
  });
});
