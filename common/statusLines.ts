import { DAY_NAMES, MONTH_NAMES, type OpeningHours } from "./hoursModel.ts";
import { hoursOn, type OpeningStatus } from "./openingStatus.ts";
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
