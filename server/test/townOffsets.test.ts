/*
 * Compares the offsets worked out ahead for a page with the clock that townTime reads from the
 * runtime's time-zone data. Spans of fixed offset come from offsetSpans and are probed near their
 * edges, and offsetsNamedIn is checked for which zones of a JSON answer it picks up.
 */
import { describe, expect, test } from "vitest";
import { townTime, townTimeAtOffset } from "../../common/townClock.ts";
import { offsetSpans, offsetsNamedIn } from "../pages/townOffsets.ts";

const MINUTE = 60_000;

describe("the offsets a drawn page names for the days ahead", () => {
  // Offsets are minutes east of UTC. In the first row Chicago goes from -360 to -300 at 08:00 UTC,
  // which is 02:00 by its winter clock.
  test.each([
    ["the town's spring change", "America/Chicago", "2027-03-13T20:00:00Z", [-360, -300], "2027-03-14T08:00:00.000Z"],
    ["the town's autumn change", "America/Chicago", "2026-11-01T01:00:00Z", [-300, -360], "2026-11-01T07:00:00.000Z"],
    ["a change of half an hour", "Australia/Lord_Howe", "2027-04-03T10:00:00Z", [660, 630], "2027-04-03T15:00:00.000Z"],
    ["a zone without changes, off the hour", "Asia/Kathmandu", "2026-12-26T00:00:00Z", [345], null],
  ])("read the clock as the time-zone data does, over %s", (_case, zone, now, offsets, change) => {
    const spans = offsetSpans(zone, Date.parse(now));
    expect(spans.map(([, , minutes]) => minutes)).toEqual(offsets);
    // The first span must end exactly at the change; a zone without one has a single span and
    // skips this.
    if (change) expect(new Date(spans[0]?.[1] ?? 0).toISOString()).toBe(change);
    // From the hour before the page is drawn to two days on, without a gap.
    expect(spans[0]?.[0]).toBeLessThanOrEqual(Date.parse(now) - 59 * MINUTE);
    expect(spans.at(-1)?.[1]).toBeGreaterThanOrEqual(Date.parse(now) + 48 * 60 * MINUTE);
    for (const [index, [from, until, minutes]] of spans.entries()) {
      if (index > 0) expect(from).toBe(spans[index - 1]?.[1]);
      // A span includes its start and excludes its end, so the last instant tried is one
      // millisecond before the end. The second probe has odd minutes and seconds, away from round
      // times.
      for (const instant of [from, from + 37 * MINUTE + 5_000, until - MINUTE, until - 1]) {
        expect(townTimeAtOffset(instant, minutes), new Date(instant).toISOString()).toEqual(
          townTime(new Date(instant), zone),
        );
      }
    }
  });

  test("are named for every zone an answer names, and for no zone this runtime does not know", () => {
    const json = JSON.stringify([
      { id: 1, hours: { zone: "America/Chicago" } },
      { id: 2, times: { zone: "Europe/London" } },
      { id: 3, hours: { zone: "America/Chicago" } },
      { id: 4, hours: { zone: "Nowhere/Atlantis" } },
    ]);
    const offsets = offsetsNamedIn(json, Date.parse("2026-12-26T12:00:00Z"));
    // A zone named twice appears once, and the unknown one is left out without an error.
    expect(Object.keys(offsets)).toEqual(["America/Chicago", "Europe/London"]);
    expect(offsetsNamedIn(null, Date.now())).toEqual({});
  });
});
