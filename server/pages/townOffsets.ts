import { offsetAt } from "../../common/townClock.ts";

/** A stretch of time, `from` up to `until` in milliseconds, over which a zone keeps one offset (minutes east of UTC). */
export type OffsetSpan = [from: number, until: number, minutes: number];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Hours ahead a page's offsets reach: a page open or cached longer goes back to the phone's own time-zone data. */
const AHEAD_HOURS = 48;

/** The offsets of `zone` from the hour before `now` to two days after it, each change found to the minute. */
export function offsetSpans(zone: string, now: number): OffsetSpan[] {
  const start = Math.floor(now / HOUR) * HOUR - HOUR;
  const end = start + (AHEAD_HOURS + 1) * HOUR;
  const spans: OffsetSpan[] = [];
  let from = start;
  let minutes = offsetAt(start, zone);
  for (let at = start + HOUR; at <= end; at += HOUR) {
    const next = offsetAt(at, zone);
    if (next === minutes) continue;
    // The change lies in the hour before `at`: found by binary search, to the minute.
    let before = at - HOUR;
    let after = at;
    while (after - before > MINUTE) {
      const middle = before + Math.floor((after - before) / (2 * MINUTE)) * MINUTE;
      if (offsetAt(middle, zone) === minutes) before = middle;
      else after = middle;
    }
    spans.push([from, after, minutes]);
    from = after;
    minutes = next;
  }
  spans.push([from, end, minutes]);
  return spans;
}

const ZONE = /"zone":"([\w+\-/]+)"/g;
const cachedOffsets = new Map<string, { hour: number; spans: OffsetSpan[] }>();

/**
 * The offsets ahead of every zone an answer's hours and times name, by zone: what the phone needs
 * to read the town's clock for them. Each zone's are worked out once and cached for the hour.
 */
export function offsetsNamedIn(json: string | null, now: number): Record<string, OffsetSpan[]> {
  const offsets: Record<string, OffsetSpan[]> = {};
  const hour = Math.floor(now / HOUR);
  for (const [, zone] of (json ?? "").matchAll(ZONE)) {
    if (!zone || Object.hasOwn(offsets, zone)) continue;
    let cached = cachedOffsets.get(zone);
    if (cached?.hour !== hour) {
      // A zone this runtime does not know has none: the phone reads its clock as before.
      const spans = (() => {
        try {
          return offsetSpans(zone, now);
        } catch {
          return [];
        }
      })();
      cached = { hour, spans };
      cachedOffsets.set(zone, cached);
    }
    if (cached.spans.length > 0) offsets[zone] = cached.spans;
  }
  return offsets;
}
