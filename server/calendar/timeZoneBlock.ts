import { localDateTime } from "./icalendarText.ts";
import { offsetChanges, offsetMinutes } from "./zoneOffsets.ts";

function offsetText(minutes: number): string {
  const size = Math.abs(minutes);
  const hours = String(Math.floor(size / 60)).padStart(2, "0");
  return `${minutes < 0 ? "-" : "+"}${hours}${String(size % 60).padStart(2, "0")}`;
}

/** The wall-clock time of `instant` at `offset` minutes from UTC, as an iCalendar local time. */
function wallTime(instant: number, offset: number): string {
  const wall = new Date(instant + offset * 60_000).toISOString();
  const minutes = Number(wall.slice(11, 13)) * 60 + Number(wall.slice(14, 16));
  return localDateTime(wall.slice(0, 10), minutes);
}

/**
 * The VTIMEZONE of `zone` for the years its events fall in: the offset at the first year's start,
 * then each change as an observance of its own, so that a reader needs no zone data of its own.
 */
export function timeZoneBlock(zone: string, firstYear: number, lastYear: number): string[] {
  const start = Date.UTC(firstYear, 0, 1);
  const first = offsetMinutes(start, zone);
  const observance = (kind: string, at: number, from: number, to: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${wallTime(at, from)}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ];
  return [
    "BEGIN:VTIMEZONE",
    `TZID:${zone}`,
    ...observance("STANDARD", start, first, first),
    ...offsetChanges(zone, firstYear, lastYear).flatMap((change) =>
      observance(change.to > change.from ? "DAYLIGHT" : "STANDARD", change.at, change.from, change.to),
    ),
    "END:VTIMEZONE",
  ];
}
