import { DAY_NAMES, MONTH_NAMES, type OpeningHours } from "./hoursModel.ts";
import { firstOpenDay, hoursOn, inSeason, type OpeningStatus } from "./openingStatus.ts";
import { addDays, clockText, daysBetween, type TownTime, weekdayOf } from "./townClock.ts";

/** What the details screen says of a listing's hours: its status line and its week. */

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

/** One line of the week's hours on the details screen: one day, or days in a row out of season. */
export interface DayLine {
  /** The first day of the line. */
  date: string;
  days: number;
  day: string;
  hours: string;
}

const OUT_OF_SEASON = "Closed for the season";

const rangesText = (ranges: readonly (readonly [number, number])[]): string =>
  ranges.length === 0 ? "Closed" : ranges.map(([open, close]) => `${clockText(open)}–${clockText(close)}`).join(", ");

/**
 * The seven days from today with the hours that hold on each, exceptions and seasons included.
 * Days in a row out of season share one line; a week wholly out of season is one line, the
 * season the listing reopens for.
 */
export function weekLines(hours: OpeningHours, today: string): DayLine[] {
  const lines: DayLine[] = [];
  for (let offset = 0; offset < 7; offset++) {
    const date = addDays(today, offset);
    const ranges = hoursOn(hours, date);
    const day = DAY_NAMES[weekdayOf(date)] ?? "";
    const last = lines.at(-1);
    if (ranges === null && last?.hours === OUT_OF_SEASON) {
      last.days += 1;
      last.day = `${DAY_NAMES[weekdayOf(last.date)]} – ${day}`;
    } else lines.push({ date, days: 1, day, hours: ranges === null ? OUT_OF_SEASON : rangesText(ranges) });
  }
  const [only] = lines;
  if (lines.length === 1 && only?.hours === OUT_OF_SEASON) {
    // The status line already says when it reopens; the week's one line names that season's dates.
    const reopens = firstOpenDay(hours, addDays(today, 7));
    const season = reopens ? hours.seasons?.find((each) => inSeason(reopens.slice(5), each)) : undefined;
    if (!season) return [{ ...only, day: "This week", hours: OUT_OF_SEASON }];
    const day = (monthDay: string) => dayAndMonth(`2000-${monthDay}`);
    return [{ ...only, day: "Season", hours: `${day(season.from)} – ${day(season.to)}` }];
  }
  return lines;
}
