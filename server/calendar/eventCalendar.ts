import { DAY_CODES } from "../../common/hoursModel.ts";
import { addDays, weekdayOf } from "../../common/townClock.ts";
import type { ListingDetail } from "../store/listingStore.ts";
import { escapeText, icalendarFile, localDateTime, utcDateTime } from "./icalendarText.ts";
import { timeZoneBlock } from "./timeZoneBlock.ts";
import { instantOf } from "./zoneOffsets.ts";

/** An event as the calendar needs it: its detail (with its dates) and its address in the guide. */
export interface CalendarEvent {
  detail: ListingDetail & { startdate: string; enddate: string };
  url: string;
}

const PRODUCT = "-//Velmora Guide//Events//EN";
const compactDay = (date: string) => date.replaceAll("-", "");

/** The plain text of an HTML fragment: paragraphs and breaks as new lines, tags gone, entities read. */
export function plainText(html: string): string {
  return html
    .replace(/<(br|\/p|\/li|\/h\d)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/[ \t]+/g, " ")
    .replace(/\s*\n\s*/g, "\n")
    .trim();
}

function placeOf(detail: ListingDetail): string {
  const street = [detail.address, [detail.city, detail.state, detail.zip].filter(Boolean).join(" ")].filter(Boolean);
  const name = detail.venue?.name || detail.location_name;
  return [name, ...street].filter(Boolean).join(", ");
}

/** The first day on or after the event's start that it takes place on. */
function firstDay(detail: CalendarEvent["detail"]): string {
  const days = detail.times?.days;
  let date = detail.startdate;
  while (days?.length && !days.includes(weekdayOf(date)) && date < detail.enddate) date = addDays(date, 1);
  return date;
}

/** DTSTART, DTEND and the repeat of an event: whole days without times, else in the town's zone. */
function whenLines(detail: CalendarEvent["detail"]): string[] {
  const first = firstDay(detail);
  const days = detail.times?.days;
  const repeats = days?.length ? `FREQ=WEEKLY;BYDAY=${days.map((day) => DAY_CODES[day]?.toUpperCase()).join(",")}` : "";
  const times = detail.times;
  if (times?.start === undefined) {
    const lastDay = repeats ? first : detail.enddate;
    const lines = [`DTSTART;VALUE=DATE:${compactDay(first)}`, `DTEND;VALUE=DATE:${compactDay(addDays(lastDay, 1))}`];
    if (repeats) lines.push(`RRULE:${repeats};UNTIL=${compactDay(detail.enddate)}`);
    return lines;
  }
  const zone = times.zone;
  const lines = [`DTSTART;TZID=${zone}:${localDateTime(first, times.start)}`];
  if (times.end !== undefined) {
    const overnight = times.end <= times.start;
    const end = overnight ? times.end + 1440 : times.end;
    const day = end >= 1440 ? addDays(first, 1) : first;
    lines.push(`DTEND;TZID=${zone}:${localDateTime(day, end % 1440)}`);
  }
  // Several days with one time each are a daily repeat; UNTIL is the last start, in UTC.
  const rule = repeats || (detail.enddate > first ? "FREQ=DAILY" : "");
  if (rule) lines.push(`RRULE:${rule};UNTIL=${utcDateTime(instantOf(detail.enddate, times.start, zone))}`);
  return lines;
}

function eventLines(event: CalendarEvent, stamp: string, host: string): string[] {
  const { detail } = event;
  const description = plainText(detail.short_description || detail.long_description || "");
  const place = placeOf(detail);
  return [
    "BEGIN:VEVENT",
    `UID:event-${detail.id}@${host}`,
    `DTSTAMP:${stamp}`,
    ...whenLines(detail),
    `SUMMARY:${escapeText(detail.name)}`,
    ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
    ...(place ? [`LOCATION:${escapeText(place)}`] : []),
    `URL;VALUE=URI:${event.url}`,
    "END:VEVENT",
  ];
}

/** One iCalendar file of `events`, with the VTIMEZONE of every zone their times are in. */
export function eventCalendar(
  events: readonly CalendarEvent[],
  options: { name: string; host: string; now: Date },
): string {
  const zones = new Map<string, { first: number; last: number }>();
  for (const { detail } of events) {
    const zone = detail.times?.start === undefined ? undefined : detail.times.zone;
    if (!zone) continue;
    const span = zones.get(zone) ?? { first: Number.POSITIVE_INFINITY, last: Number.NEGATIVE_INFINITY };
    span.first = Math.min(span.first, Number(detail.startdate.slice(0, 4)));
    span.last = Math.max(span.last, Number(detail.enddate.slice(0, 4)));
    zones.set(zone, span);
  }
  const stamp = utcDateTime(options.now.getTime());
  return icalendarFile([
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${PRODUCT}`,
    "CALSCALE:GREGORIAN",
    `X-WR-CALNAME:${escapeText(options.name)}`,
    ...[...zones].flatMap(([zone, span]) => timeZoneBlock(zone, span.first, span.last)),
    ...events.flatMap((event) => eventLines(event, stamp, options.host)),
    "END:VCALENDAR",
  ]);
}
