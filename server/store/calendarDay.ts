import { townTime } from "../../common/townClock.ts";

/** Today in the town's `zone`, "YYYY-MM-DD", whatever zone the machine is set to. */
export function townToday(zone: string): string {
  return townTime(new Date(), zone).date;
}

/** The calendar day of `date` on this machine's clock (its `TZ`), as "YYYY-MM-DD". */
export function calendarDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The same day `years` later; 29 February becomes the 28th in a year without one. */
export function yearsLater(day: string, years: number): string {
  const year = Number(day.slice(0, 4)) + years;
  const monthAndDay = day.slice(5);
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return `${year}-${monthAndDay === "02-29" && !leap ? "02-28" : monthAndDay}`;
}
