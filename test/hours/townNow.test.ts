/*
 * Checks that townNow tells a zone's time from the offsets handed to knowOffsets while their span
 * lasts, and from the time-zone data when the span is over or the block is malformed.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { townTime } from "../../common/townClock.ts";
import { knowOffsets, townNow } from "../../src/screens/townNow.ts";

const NOW = Date.parse("2026-12-26T15:30:00Z");
const HOUR = 3_600_000;
let casesRead = 0;

afterEach(() => {
  vi.useRealTimers();
});

describe("the town's clock on the phone", () => {
  test("reads a drawn page's offsets without the phone's time-zone data while they last", () => {
    vi.useFakeTimers({ now: NOW });
    // A span is a start, an end and an offset in minutes. Here -360 turns 15:30 UTC into 09:30,
    // within an hour either side of NOW.
    knowOffsets({ "America/Chicago": [[NOW - HOUR, NOW + HOUR, -360]] });
    const formatter = vi.spyOn(Intl, "DateTimeFormat");
    expect(townNow("America/Chicago")).toEqual({ date: "2026-12-26", weekday: 5, minutes: 9 * 60 + 30 });
    expect(formatter).not.toHaveBeenCalled();
    // Past them, the phone's own data tells the time.
    vi.setSystemTime(NOW + 2 * HOUR);
    expect(townNow("America/Chicago")).toEqual(townTime(new Date(NOW + 2 * HOUR), "America/Chicago"));
    expect(formatter).toHaveBeenCalled();
  });

  // These cases use a zone that the first test gave no offsets for, so none are left over from it.
  test.each([
    ["no block", undefined],
    ["no object", "America/Denver"],
    ["spans of two numbers", { "America/Denver": [[NOW - HOUR, NOW + HOUR]] }],
    ["a span of text", { "America/Denver": [[NOW - HOUR, NOW + HOUR, "600"]] }],
    ["no list", { "America/Denver": 600 }],
  ])("ignores a block of %s, and reads the time-zone data", (_case, offsets) => {
    knowOffsets(offsets);
    // Each case a minute of its own, so that none reads the minute the case before cached.
    casesRead += 1;
    const minute = NOW + 60_000 * casesRead;
    vi.useFakeTimers({ now: minute });
    expect(townNow("America/Denver")).toEqual(townTime(new Date(minute), "America/Denver"));
  });
});
