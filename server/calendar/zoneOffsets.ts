/** A zone's offsets from UTC and the instants they change at, from the runtime's own zone data. */

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone is ahead of UTC at `instant` (negative west of Greenwich). */
export function offsetMinutes(instant: number, zone: string): number {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" });
    offsetFormats.set(zone, format);
  }
  const name = format.formatToParts(instant).find((part) => part.type === "timeZoneName")?.value ?? "GMT";
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === "-" ? -minutes : minutes;
}

/** The instant at which the wall clock of `zone` reads `minutes` after midnight of `date` ("YYYY-MM-DD"). */
export function instantOf(date: string, minutes: number, zone: string): number {
  const wall = Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) + minutes * 60_000;
  // Twice, so that a time near a change takes the offset in force at the answer, not at the guess.
  let instant = wall - offsetMinutes(wall, zone) * 60_000;
  instant = wall - offsetMinutes(instant, zone) * 60_000;
  return instant;
}

export interface OffsetChange {
  /** The first instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

const HOUR = 3_600_000;

/** Every change of the zone's offset from the start of `firstYear` to the end of `lastYear`. */
export function offsetChanges(zone: string, firstYear: number, lastYear: number): OffsetChange[] {
  const changes: OffsetChange[] = [];
  const end = Date.UTC(lastYear + 1, 0, 1);
  let before = Date.UTC(firstYear, 0, 1);
  let offset = offsetMinutes(before, zone);
  // Zones change their offset at most a few times a year and never twice within a day.
  for (let at = before + 24 * HOUR; at <= end; at += 24 * HOUR) {
    const next = offsetMinutes(at, zone);
    if (next !== offset) {
      let low = before;
      let high = at;
      while (high - low > 60_000) {
        const middle = low + Math.floor((high - low) / 120_000) * 60_000;
        if (offsetMinutes(middle, zone) === offset) low = middle;
        else high = middle;
      }
      changes.push({ at: high, from: offset, to: next });
      offset = next;
    }
    before = at;
  }
  return changes;
}
