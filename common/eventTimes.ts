import type { EventTimes } from "./hoursModel.ts";
import { addDays, daysBetween, type TownTime, weekdayOf } from "./townClock.ts";

/** What the phone knows of an event's dates and times. */
export interface EventDates {
  /** First and last calendar day, "YYYY-MM-DD". */
  startdate: string;
  enddate: string;
  times?: EventTimes;
}

/** One day on which an event takes place, with its times where it has them. */
export interface Occurrence {
  date: string;
  start?: number;
  end?: number;
}

/** A stretch of the town's clock in minutes after today's midnight, its end not included. */
export type Window = readonly [from: number, to: number];

const DAY = 1440;
/** Friday, and the minute of Friday evening at which the weekend starts. */
const FRIDAY = 4;
const WEEKEND_STARTS = 17 * 60;

/** The event's days from `from` to `to` (calendar days, both included), in order. */
export function occurrences(event: EventDates, from: string, to: string): Occurrence[] {
  const first = event.startdate > from ? event.startdate : from;
  const last = event.enddate < to ? event.enddate : to;
  const found: Occurrence[] = [];
  const days = event.times?.days;
  for (let date = first; date <= last; date = addDays(date, 1)) {
    if (days && !days.includes(weekdayOf(date))) continue;
    const occurrence: Occurrence = { date };
    if (event.times?.start !== undefined) occurrence.start = event.times.start;
    if (event.times?.end !== undefined) occurrence.end = event.times.end;
    found.push(occurrence);
  }
  return found;
}

/**
 * The minutes an occurrence covers, counted from `today`'s midnight: a day without times is the
 * whole day, a start without an end lasts the evening out, an end at or before the start is the
 * next day's.
 */
export function spanOf(occurrence: Occurrence, today: string): Window {
  const base = daysBetween(today, occurrence.date) * DAY;
  const start = occurrence.start ?? 0;
  let end = occurrence.end ?? DAY;
  if (occurrence.end !== undefined && end <= start) end += DAY;
  return [base + start, base + end];
}

/** From now to the end of today. */
export function todayWindow(now: TownTime): Window {
  return [now.minutes, DAY];
}

/** From Friday 17:00 to the end of Sunday; during the weekend, from now to the end of Sunday. */
export function weekendWindow(now: TownTime): Window {
  const sunday = (6 - now.weekday) * DAY;
  const inWeekend = now.weekday > FRIDAY || (now.weekday === FRIDAY && now.minutes >= WEEKEND_STARTS);
  const from = inWeekend ? now.minutes : (FRIDAY - now.weekday) * DAY + WEEKEND_STARTS;
  return [from, sunday + DAY];
}

/** Whether the event takes place at some moment of `window`. */
export function occursWithin(event: EventDates, now: TownTime, window: Window): boolean {
  // Yesterday's last occurrence may run past midnight into the window.
  const from = addDays(now.date, Math.floor(window[0] / DAY) - 1);
  const to = addDays(now.date, Math.floor((window[1] - 1) / DAY));
  return occurrences(event, from, to).some((occurrence) => {
    const [start, end] = spanOf(occurrence, now.date);
    return start < window[1] && end > window[0];
  });
}
