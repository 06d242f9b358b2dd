import {
  DAY_CODES,
  type HoursException,
  type Performance,
  type Season,
  type TimeRange,
  type Week,
} from "./hoursModel.ts";

/**
 * The office's written form of opening hours and show times (docs/listings-format.md), read into
 * the small form the answers carry. Run by the service (import, console), never by the phone.
 *
 * Hours are "unknown" or an object: `week` maps days ("Mo-Fr", "Sa,Su") to ranges
 * ("10:00-14:00, 18:00-02:00") or "closed"; `seasons` lists `{ from: "MM-DD", to: "MM-DD", week }`;
 * `exceptions` maps calendar days ("YYYY-MM-DD") to ranges or "closed".
 */
export class TimesTextError extends Error {}

/** Days ("Mo-Fr") mapped to ranges ("10:00-18:00, 19:00-23:00") or "closed". */
export type WeekText = Record<string, string>;

/** The office's hours as written: the text "unknown" or the object. */
export type HoursText =
  | "unknown"
  | { week?: WeekText; seasons?: { from: string; to: string; week: WeekText }[]; exceptions?: Record<string, string> };

/** A show's performances as written: `week` maps days to curtain times, with optional first and last days. */
export interface PerformancesText {
  week: Record<string, string>;
  from?: string;
  to?: string;
}

export interface ReadHours {
  unknown?: true;
  week?: Week;
  seasons?: Season[];
  exceptions?: HoursException[];
}

const fail = (message: string): never => {
  throw new TimesTextError(message);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Minutes after midnight of "HH:MM"; "24:00" only where `endOfDay` allows it. */
export function readClock(text: unknown, endOfDay = false): number {
  const match = typeof text === "string" ? /^([01]\d|2[0-4]):([0-5]\d)$/.exec(text.trim()) : null;
  const minutes = match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
  if (!match || minutes > 1440 || (minutes === 1440 && !endOfDay)) {
    fail(`must be a time written HH:MM from 00:00 to 23:59; it is ${JSON.stringify(text)}`);
  }
  return minutes;
}

/** The weekdays of "Mo-Fr", "Sa,Su" or "Fr-Mo" (over the week's end), 0 Monday, in order. */
export function readDays(text: unknown): number[] {
  if (typeof text !== "string" || text.trim() === "")
    return fail(`must name days such as "Mo-Fr" or "Sa,Su"; it is ${JSON.stringify(text)}`);
  const days = new Set<number>();
  for (const part of text.split(",")) {
    const [first, last = first] = part
      .trim()
      .split("-")
      .map((code) => code.trim());
    const from = DAY_CODES.indexOf(first as (typeof DAY_CODES)[number]);
    const to = DAY_CODES.indexOf(last as (typeof DAY_CODES)[number]);
    if (from < 0 || to < 0) fail(`names no day in "${part.trim()}": days are written ${DAY_CODES.join(", ")}`);
    for (let day = from; ; day = (day + 1) % 7) {
      days.add(day);
      if (day === to) break;
    }
  }
  return [...days].sort((a, b) => a - b);
}

/** "closed", or ranges "HH:MM-HH:MM" separated by commas; a close at or before the open is after midnight. */
function readRanges(text: unknown): TimeRange[] {
  if (typeof text !== "string")
    return fail(`must be "closed" or ranges such as "10:00-18:00"; it is ${JSON.stringify(text)}`);
  if (text.trim().toLowerCase() === "closed") return [];
  const ranges = text.split(",").map((part): TimeRange => {
    const [open, close, extra] = part.split("-");
    if (close === undefined || extra !== undefined) fail(`"${part.trim()}" must be a range such as "10:00-18:00"`);
    const opens = readClock(open);
    let closes = readClock(close, true);
    if (closes <= opens) closes += 1440;
    return [opens, closes];
  });
  ranges.sort((a, b) => a[0] - b[0]);
  ranges.forEach((range, index) => {
    const before = ranges[index - 1];
    if (before && range[0] < before[1]) fail(`has ranges that overlap: "${text}"`);
  });
  return ranges;
}

function readWeek(value: unknown, where: string): Week {
  if (!isObject(value)) return fail(`${where} must map days to hours, such as {"Mo-Fr": "09:00-17:00"}`);
  const week: (TimeRange[] | null)[] = Array.from({ length: 7 }, () => null);
  for (const [days, ranges] of Object.entries(value)) {
    const read = inside(`${where} "${days}"`, () => readRanges(ranges));
    for (const day of inside(where, () => readDays(days))) {
      if (week[day]) fail(`${where} gives ${DAY_CODES[day]} twice`);
      week[day] = read;
    }
  }
  return week.map((ranges) => ranges ?? []);
}

function inside<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TimesTextError && !error.message.startsWith(where))
      throw new TimesTextError(`${where}: ${error.message}`);
    throw error;
  }
}

const MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

function readMonthDay(text: unknown, where: string): string {
  if (typeof text !== "string" || !MONTH_DAY.test(text))
    fail(`${where} must be a day of the year written MM-DD; it is ${JSON.stringify(text)}`);
  return text as string;
}

/** Whether `day` is a real calendar day written YYYY-MM-DD. */
export function isCalendarDay(day: unknown): day is string {
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const date = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day);
}

export function readHours(value: unknown): ReadHours {
  if (value === "unknown") return { unknown: true };
  if (!isObject(value)) return fail('must be "unknown" or an object with week, seasons or exceptions');
  for (const key of Object.keys(value)) {
    if (!["week", "seasons", "exceptions"].includes(key))
      fail(`has "${key}", which is none of week, seasons, exceptions`);
  }
  const hours: ReadHours = {};
  if (value.week !== undefined) hours.week = readWeek(value.week, "week");
  if (value.seasons !== undefined) {
    if (!Array.isArray(value.seasons)) fail("seasons must be a list of {from, to, week}");
    hours.seasons = (value.seasons as unknown[]).map((season, index) => {
      const where = `season ${index + 1}`;
      if (!isObject(season)) return fail(`${where} must be an object with from, to and week`);
      return {
        from: readMonthDay(season.from, `${where} from`),
        to: readMonthDay(season.to, `${where} to`),
        week: readWeek(season.week, `${where} week`),
      };
    });
  }
  if (value.exceptions !== undefined) {
    if (!isObject(value.exceptions)) fail('exceptions must map days to hours, such as {"2026-12-25": "closed"}');
    hours.exceptions = Object.entries(value.exceptions as Record<string, unknown>).map(([date, ranges]) => {
      if (!isCalendarDay(date)) fail(`exception "${date}" must be a calendar day written YYYY-MM-DD`);
      return { date, ranges: inside(`exception ${date}`, () => readRanges(ranges)) };
    });
  }
  if (!hours.week && !hours.seasons && !hours.exceptions) fail("gives no week, seasons or exceptions");
  return hours;
}

/** A show's performances as written: `week` maps days to curtain times ("14:00, 20:00"), with optional `from` and `to` days. */
export function readPerformances(value: unknown): { performances: Performance[]; from?: string; to?: string } {
  if (!isObject(value)) return fail('must be an object such as {"week": {"Tu-Sa": "20:00"}}');
  for (const key of Object.keys(value)) {
    if (!["week", "from", "to"].includes(key)) fail(`has "${key}", which is none of week, from, to`);
  }
  if (!isObject(value.week)) fail('week must map days to times, such as {"Tu-Sa": "20:00"}');
  const performances = Object.entries(value.week as Record<string, unknown>).flatMap(([days, times]) => {
    const weekdays = inside(`week "${days}"`, () => readDays(days));
    if (typeof times !== "string") return fail(`week "${days}" must be times such as "14:00, 20:00"`);
    return times.split(",").map((time) => ({ days: weekdays, time: inside(`week "${days}"`, () => readClock(time)) }));
  });
  const read: { performances: Performance[]; from?: string; to?: string } = { performances };
  for (const end of ["from", "to"] as const) {
    if (value[end] === undefined) continue;
    if (!isCalendarDay(value[end]))
      fail(`${end} must be a calendar day written YYYY-MM-DD; it is ${JSON.stringify(value[end])}`);
    read[end] = value[end] as string;
  }
  if (read.from && read.to && read.to < read.from) fail(`to must not be before from ${read.from}`);
  return read;
}
