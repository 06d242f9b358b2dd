/** The town's wall clock at an instant, whatever zone the device itself is set to. */
export interface TownTime {
  /** Calendar day, "YYYY-MM-DD". */
  date: string;
  /** 0 Monday to 6 Sunday. */
  weekday: number;
  /** Minutes after midnight. */
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock time in `zone` (an IANA name) at `instant`. */
export function townTime(instant: Date, zone: string): TownTime {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(zone).formatToParts(instant)) parts[part.type] = part.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  return { date, weekday: weekdayOf(date), minutes: Number(parts.hour) * 60 + Number(parts.minute) };
}

/**
 * The wall-clock time at `instant` (milliseconds) in a zone `offsetMinutes` east of UTC at that
 * instant: the town's clock without the runtime's time-zone data, whose first use costs a phone
 * tens of milliseconds.
 */
export function townTimeAtOffset(instant: number, offsetMinutes: number): TownTime {
  const wall = new Date(Math.floor(instant / 60_000) * 60_000 + offsetMinutes * 60_000);
  const date = wall.toISOString().slice(0, 10);
  return { date, weekday: weekdayOf(date), minutes: wall.getUTCHours() * 60 + wall.getUTCMinutes() };
}

/** Minutes east of UTC that `zone` is at `instant` (milliseconds), to the minute. */
export function offsetAt(instant: number, zone: string): number {
  const minute = Math.floor(instant / 60_000) * 60_000;
  const { date, minutes } = townTime(new Date(minute), zone);
  return Math.round((dayNumber(date) + minutes * 60_000 - minute) / 60_000);
}

/** Whether `zone` names a time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const DAY_MS = 86_400_000;
const dayNumber = (date: string): number => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10));

/** The calendar day `days` after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  return new Date(dayNumber(date) + days * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / DAY_MS);
}

/** 0 Monday to 6 Sunday. */
export function weekdayOf(date: string): number {
  return (new Date(dayNumber(date)).getUTCDay() + 6) % 7;
}

/** "21:00" for 1260 minutes; a time past midnight is written as the next day's. */
export function clockText(minutes: number): string {
  const inDay = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(inDay / 60)).padStart(2, "0")}:${String(inDay % 60).padStart(2, "0")}`;
}
