import type { OpeningHours, Season, TimeRange } from "./hoursModel.ts";
import { addDays, clockText, type TownTime, weekdayOf } from "./townClock.ts";

/** Where a listing stands at one moment of the town's clock. */
export type OpeningStatus =
  | {
      kind: "open" /** Minutes after today's midnight; null when it stays open all the week ahead. */;
      closes: number | null;
    }
  | { kind: "closed"; opens: { date: string; minutes: number } | null }
  | { kind: "season"; reopens: string | null }
  | { kind: "unknown" };

/** How far ahead the next opening is looked for: past a year it is not worth showing. */
const LOOK_AHEAD_DAYS = 366;
const DAY = 1440;

/** Whether the day `monthDay` ("MM-DD") is in `season`. */
export function inSeason(monthDay: string, season: Season): boolean {
  return season.from <= season.to
    ? monthDay >= season.from && monthDay <= season.to
    : monthDay >= season.from || monthDay <= season.to;
}

/** A calendar day with what its hours are looked up by. */
interface Day {
  date: string;
  weekday: number;
  monthDay: string;
}

function dayOf(date: string): Day {
  return { date, weekday: weekdayOf(date), monthDay: date.slice(5) };
}

function rangesOn(hours: OpeningHours, day: Day): readonly TimeRange[] | null {
  const exceptions = hours.exceptions;
  if (exceptions) {
    for (const exception of exceptions) if (exception.date === day.date) return exception.ranges;
  }
  const seasons = hours.seasons;
  if (seasons) {
    for (const season of seasons) if (inSeason(day.monthDay, season)) return season.week[day.weekday] ?? [];
  }
  if (hours.week) return hours.week[day.weekday] ?? [];
  return seasons?.length ? null : [];
}

/** The ranges of one calendar day, or null when the day is in none of the listing's seasons. */
export function hoursOn(hours: OpeningHours, date: string): readonly TimeRange[] | null {
  return rangesOn(hours, dayOf(date));
}

// The days around today, from yesterday to a week ahead, worked out once for every row of a list.
let around: { today: string; days: Day[] } | null = null;

function daysAround(today: string): Day[] {
  if (around?.today !== today) {
    around = { today, days: Array.from({ length: 9 }, (_, index) => dayOf(addDays(today, index - 1))) };
  }
  return around.days;
}

export function openingStatus(hours: OpeningHours, now: TownTime): OpeningStatus {
  if (hours.unknown) return { kind: "unknown" };
  const t = now.minutes;
  const days = daysAround(now.date);
  // One pass over the ranges in order, from yesterday's (which may run past midnight): the range
  // holding now, extended by any that join it, gives the closing; else the first after now, the opening.
  let closes = -1;
  let opens = -1;
  for (let index = 0; index < days.length; index++) {
    const ranges = rangesOn(hours, days[index] as Day);
    if (!ranges) continue;
    const base = (index - 1) * DAY;
    for (const [open, close] of ranges) {
      const from = base + open;
      const to = base + close;
      if (closes >= 0) {
        if (from <= closes && to > closes) closes = to;
      } else if (from <= t && t < to) closes = to;
      else if (opens < 0 && from > t) opens = from;
    }
  }
  if (closes >= 0) return { kind: "open", closes: closes >= 7 * DAY ? null : closes };
  if (rangesOn(hours, days[1] as Day) === null) return { kind: "season", reopens: firstOpenDay(hours, now.date) };
  if (opens < 0) {
    const later = firstOpenDay(hours, addDays(now.date, 8));
    const first = later ? hoursOn(hours, later)?.[0] : undefined;
    if (!later || !first) return { kind: "closed", opens: null };
    return { kind: "closed", opens: { date: later, minutes: first[0] } };
  }
  const offset = Math.floor(opens / DAY);
  return { kind: "closed", opens: { date: addDays(now.date, offset), minutes: opens - offset * DAY } };
}

/** The first day from `from` on which the listing opens, within a year; null when none is. */
export function firstOpenDay(hours: OpeningHours, from: string): string | null {
  for (let offset = 0; offset < LOOK_AHEAD_DAYS; offset++) {
    const date = addDays(from, offset);
    if (hoursOn(hours, date)?.length) return date;
  }
  return null;
}

/** Whether the listing is known to be open at `now`. */
export function isOpenAt(hours: OpeningHours, now: TownTime): boolean {
  return openingStatus(hours, now).kind === "open";
}

/** The short status of a list row. */
export function rowStatus(status: OpeningStatus): string {
  if (status.kind === "unknown") return "Hours not confirmed";
  if (status.kind !== "open") return "Closed";
  return status.closes === null ? "Open" : `Open until ${clockText(status.closes)}`;
}
