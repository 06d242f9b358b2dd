import { DAY_NAMES, MONTH_NAMES, type OpeningHours, type Season, type TimeRange } from "./hoursModel.ts";
import { addDays, clockText, daysBetween, type TownTime, weekdayOf } from "./townClock.ts";

/** Where a listing stands at one moment of the town's clock. */
export type OpeningStatus =
  | {
      kind: "open" /** Minutes after today's midnight; null when it stays open all the week ahead. */;
      closes: number | null;
    }
  | { kind: "closed"; opens: { date: string; minutes: number } | null }
  | { kind: "season"; reopens: string | null }
  | { kind: "unknown" };

/** How far ahead the next opening is looked for: past a year it is not worth telling. */
const LOOK_AHEAD_DAYS = 366;
const DAY = 1440;

function inSeason(monthDay: string, season: Season): boolean {
  return season.from <= season.to
    ? monthDay >= season.from && monthDay <= season.to
    : monthDay >= season.from || monthDay <= season.to;
}

/** The ranges of one calendar day, or null when the day is in none of the listing's seasons. */
export function hoursOn(hours: OpeningHours, date: string): readonly TimeRange[] | null {
  const exception = hours.exceptions?.find((day) => day.date === date);
  if (exception) return exception.ranges;
  const weekday = weekdayOf(date);
  const monthDay = date.slice(5);
  const season = hours.seasons?.find((candidate) => inSeason(monthDay, candidate));
  if (season) return season.week[weekday] ?? [];
  if (hours.week) return hours.week[weekday] ?? [];
  return hours.seasons?.length ? null : [];
}

/** The open ranges of the days `first` to `last` after today, in minutes after today's midnight. */
function rangesAround(hours: OpeningHours, today: string, first: number, last: number): TimeRange[] {
  const ranges: TimeRange[] = [];
  for (let offset = first; offset <= last; offset++) {
    for (const [open, close] of hoursOn(hours, addDays(today, offset)) ?? []) {
      ranges.push([offset * DAY + open, offset * DAY + close]);
    }
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

export function openingStatus(hours: OpeningHours, now: TownTime): OpeningStatus {
  if (hours.unknown) return { kind: "unknown" };
  const t = now.minutes;
  // Yesterday's ranges reach into today past midnight; a week ahead is where a closing is looked for.
  const week = rangesAround(hours, now.date, -1, 7);
  const current = week.find(([open, close]) => open <= t && t < close);
  if (current) {
    let closes = current[1];
    for (const [open, close] of week) if (open <= closes && close > closes) closes = close;
    return { kind: "open", closes: closes >= 7 * DAY ? null : closes };
  }
  if (hoursOn(hours, now.date) === null) {
    return { kind: "season", reopens: firstOpenDay(hours, now.date) };
  }
  const next = week.find(([open]) => open > t) ?? later(hours, now.date);
  if (!next) return { kind: "closed", opens: null };
  const offset = Math.floor(next[0] / DAY);
  return { kind: "closed", opens: { date: addDays(now.date, offset), minutes: next[0] - offset * DAY } };
}

/** The first opening past the week ahead, as minutes after today's midnight. */
function later(hours: OpeningHours, today: string): TimeRange | undefined {
  const day = firstOpenDay(hours, addDays(today, 8));
  if (day === null) return undefined;
  const offset = daysBetween(today, day);
  return rangesAround(hours, today, offset, offset)[0];
}

function firstOpenDay(hours: OpeningHours, from: string): string | null {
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

/** "1 May" */
export function dayAndMonth(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTH_NAMES[Number(date.slice(5, 7)) - 1]}`;
}

/** The status line of a listing's details. */
export function statusLine(status: OpeningStatus, now: TownTime): string {
  switch (status.kind) {
    case "unknown":
      return "Hours not confirmed";
    case "open":
      return status.closes === null ? "Open now" : `Open now · closes ${clockText(status.closes)}`;
    case "season":
      return status.reopens
        ? `Closed for the season · reopens ${dayAndMonth(status.reopens)}`
        : "Closed for the season";
    case "closed": {
      if (!status.opens) return "Closed";
      const { date, minutes } = status.opens;
      const days = daysBetween(now.date, date);
      const when = days === 0 ? "" : days < 7 ? `${DAY_NAMES[weekdayOf(date)]} ` : `${dayAndMonth(date)} `;
      return `Closed · opens ${when}${clockText(minutes)}`;
    }
  }
}

/** The short status of a list row; none for hours that are not known. */
export function rowStatus(status: OpeningStatus): string | null {
  if (status.kind === "unknown") return null;
  if (status.kind !== "open") return "Closed";
  return status.closes === null ? "Open" : `Open until ${clockText(status.closes)}`;
}

/** One line of the week's hours on the details screen. */
export interface DayLine {
  date: string;
  day: string;
  hours: string;
}

/** The seven days from today with the hours that hold on each, exceptions and seasons included. */
export function weekLines(hours: OpeningHours, today: string): DayLine[] {
  return Array.from({ length: 7 }, (_, offset) => {
    const date = addDays(today, offset);
    const ranges = hoursOn(hours, date);
    const text =
      ranges === null
        ? "Closed for the season"
        : ranges.length === 0
          ? "Closed"
          : ranges.map(([open, close]) => `${clockText(open)}–${clockText(close)}`).join(", ");
    return { date, day: DAY_NAMES[weekdayOf(date)] ?? "", hours: text };
  });
}
