import { DAY_NAMES, MONTH_NAMES, type ShowTimes } from "./hoursModel.ts";
import { addDays, clockText, type TownTime, weekdayOf } from "./townClock.ts";

/** What the details screen says of a show's performances: their days and times, its run and the next one. */

/** "1 May 2027" */
const dayMonthYear = (date: string) =>
  `${Number(date.slice(8, 10))} ${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;

/**
 * The weekdays (0 Monday) in words: "Every day", "Tuesday to Sunday" for days in a row (over the
 * week's end too: "Thursday to Monday"), otherwise each day, "Monday, Wednesday and Friday".
 */
export function daysText(days: readonly number[]): string {
  const set = new Set(days);
  if (set.size === 7) return "Every day";
  // Days in a row are named by their ends: exactly one day has no day before it in the set.
  const starts = [...set].filter((day) => !set.has((day + 6) % 7));
  const [start] = starts;
  if (starts.length === 1 && start !== undefined && set.size >= 3) {
    return `${DAY_NAMES[start]} to ${DAY_NAMES[(start + set.size - 1) % 7]}`;
  }
  const names = [...set].sort((a, b) => a - b).map((day) => DAY_NAMES[day] ?? "");
  const last = names.pop() ?? "";
  return names.length ? `${names.join(", ")} and ${last}` : last;
}

/** One line a set of days: "Tuesday to Sunday · 14:00, 20:00", earliest curtain first. */
export function performanceLines(times: ShowTimes): string[] {
  const byDays = new Map<string, { days: readonly number[]; times: number[] }>();
  for (const { days, time } of times.performances) {
    const key = [...days].sort((a, b) => a - b).join();
    const line = byDays.get(key) ?? { days, times: [] };
    line.times.push(time);
    byDays.set(key, line);
  }
  return [...byDays.values()].map(
    (line) =>
      `${daysText(line.days)} · ${[...line.times]
        .sort((a, b) => a - b)
        .map(clockText)
        .join(", ")}`,
  );
}

/** "From 1 May 2027 to 30 September 2027", "From …", "Until …"; "" for a show with no first or last date. */
export function runText(times: ShowTimes): string {
  if (times.from && times.to) return `From ${dayMonthYear(times.from)} to ${dayMonthYear(times.to)}`;
  if (times.from) return `From ${dayMonthYear(times.from)}`;
  if (times.to) return `Until ${dayMonthYear(times.to)}`;
  return "";
}

/** The first performance not yet begun at `now` (from the first date, for a run still to come); null once the run is over. */
export function nextPerformance(times: ShowTimes, now: TownTime): { date: string; time: number } | null {
  const first = times.from && times.from > now.date ? times.from : now.date;
  for (let offset = 0; offset < 7; offset++) {
    const date = addDays(first, offset);
    if (times.to && date > times.to) return null;
    const weekday = weekdayOf(date);
    const curtains = times.performances
      .filter(({ days, time }) => days.includes(weekday) && (date > now.date || time > now.minutes))
      .map(({ time }) => time);
    if (curtains.length) return { date, time: Math.min(...curtains) };
  }
  return null;
}
