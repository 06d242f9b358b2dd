import { type EventDates, type Occurrence, occurrences, spanOf } from "./eventTimes.ts";
import { DAY_NAMES, type EventTimes } from "./hoursModel.ts";
import { addDays, clockText, type TownTime } from "./townClock.ts";

/** What the details screen says of an event's times: the next one, its times of day and its repeat. */

/** The first occurrence that has not ended at `now`, or null when the event is over. */
export function nextOccurrence(event: EventDates, now: TownTime): Occurrence | null {
  for (let date = addDays(now.date, -1); date <= event.enddate; date = addDays(date, 1)) {
    const [occurrence] = occurrences(event, date, date);
    if (occurrence && spanOf(occurrence, now.date)[1] > now.minutes) return occurrence;
  }
  return null;
}

/** "19:30–22:00", "from 19:30", or "" for an event without times. */
export function timesText(times: EventTimes | undefined): string {
  if (times?.start === undefined) return "";
  return times.end === undefined
    ? `from ${clockText(times.start)}`
    : `${clockText(times.start)}–${clockText(times.end)}`;
}

/** "Every Friday", "Every Saturday and Sunday"; "" for an event on every day of its dates. */
export function repeatText(times: EventTimes | undefined): string {
  const days = times?.days;
  if (!days?.length) return "";
  const names = [...days].sort((a, b) => a - b).map((day) => DAY_NAMES[day] ?? "");
  const last = names.pop() ?? "";
  return `Every ${names.length ? `${names.join(", ")} and ${last}` : last}`;
}
