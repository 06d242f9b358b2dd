/*
 * Checks the rule for a banner's running days: both end days count, and null leaves that side
 * open. Days are given as YYYY-MM-DD texts.
 */
import { describe, expect, it } from "vitest";
import { runsOn } from "../store/bannerDays.ts";

describe("whether a banner runs on a day", () => {
  // Late in December, so the rows can cross both a month's end and a year's end.
  const today = "2026-12-23";
  it.each([
    [null, null, true],
    ["2026-12-23", null, true],
    [null, "2026-12-23", true],
    ["2026-12-23", "2026-12-23", true],
    ["2026-12-01", "2026-12-31", true],
    ["2026-12-24", null, false],
    [null, "2026-12-22", false],
    ["2026-11-01", "2026-11-30", false],
    ["2027-01-01", "2027-01-31", false],
    // Another year's days of the same month compare by year first.
    ["2025-12-23", "2025-12-23", false],
  ])("from %s until %s: %s", (startsOn, endsOn, runs) => {
    expect(runsOn({ startsOn, endsOn }, today)).toBe(runs);
  });
});
