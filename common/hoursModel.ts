/**
 * Opening hours, event times and show times as the answers carry them: small, already checked,
 * and read by the phone without a parser. Every time is the town's wall-clock time in `zone`.
 */

/** Minutes after the day's midnight that a range opens and closes; a close past 1440 runs into the next day. */
export type TimeRange = readonly [open: number, close: number];

/** The ranges of each weekday, Monday first (index 0) to Sunday (index 6); an empty day is closed. */
export type Week = readonly (readonly TimeRange[])[];

/** Hours that hold every year from `from` to `to` ("MM-DD", both days included; a `to` before `from` runs over New Year). */
export interface Season {
  from: string;
  to: string;
  week: Week;
}

/** Other hours on one calendar day ("YYYY-MM-DD"); no ranges: closed that day. */
export interface HoursException {
  date: string;
  ranges: readonly TimeRange[];
}

/**
 * A listing's hours. The exception of a day wins, then the first season holding the day, then
 * `week`; a day in no season of a listing without `week` is closed for the season.
 */
export interface OpeningHours {
  zone: string;
  /** The office has said the hours are not known. */
  unknown?: true;
  week?: Week;
  seasons?: readonly Season[];
  exceptions?: readonly HoursException[];
}

/** An event's times on each of its days, and its weekly repeat between its dates. */
export interface EventTimes {
  zone: string;
  /** Minutes after midnight; an end at or before the start is on the next day. */
  start?: number;
  end?: number;
  /** Weekdays (0 Monday to 6 Sunday) on which it takes place; without them, every day of its dates. */
  days?: readonly number[];
}

/** One weekly performance of a show: its weekdays (0 Monday) and its curtain time in minutes. */
export interface Performance {
  days: readonly number[];
  time: number;
}

/** A show's performance times, from its first to its last date where it has them ("YYYY-MM-DD"). */
export interface ShowTimes {
  zone: string;
  performances: readonly Performance[];
  from?: string;
  to?: string;
}

/** The weekday words of the office's texts, Monday first. */
export const DAY_CODES = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"] as const;
export const DAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
