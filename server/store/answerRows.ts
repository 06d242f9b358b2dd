import { type EventTimesColumns, eventTimesAnswer, hoursAnswer } from "./answerTimes.ts";
import { greatCircleMiles } from "./greatCircle.ts";
import type {
  DirectoryEntry,
  EventSummary,
  ListingSummary,
  Position,
  ShopSummary,
  ShowSummary,
} from "./listingStore.ts";

/** The columns of a list entry as both stores select them (`l` the listing). */
export const SUMMARY_COLUMNS = "l.id, l.name, l.account_type AS display_type, l.link, l.hours";

export interface SummaryRow {
  id: number;
  name: string;
  display_type: string;
  link: string;
  /** The office's hours as stored, or null. */
  hours: string | null;
}

/** The columns of a show's list entry: its genres as the JSON text of a list, or null. */
export type ShowRow = SummaryRow & { genres: string | null };
export type ShopRow = SummaryRow & { location_name: string };
export type EventRow = SummaryRow & EventTimesColumns & { startdate: string; enddate: string };

/** The columns of an event's list entry beside the summary's. */
export const EVENT_COLUMNS = "l.startdate, l.enddate, l.start_time, l.end_time, l.repeat_days";

/** The makers of list entries, with their hours and times in the town's `zone`. */
export function answerRows(zone: string) {
  /** A list entry: `link` and `hours` only where the listing has them. */
  const summary = (row: SummaryRow): ListingSummary => {
    const entry: ListingSummary = { id: row.id, name: row.name, display_type: row.display_type };
    if (row.link) entry.link = row.link;
    const hours = hoursAnswer(row.hours, zone);
    if (hours) entry.hours = hours;
    return entry;
  };
  return {
    summary,
    /** A show's list entry: its genres, none where it has none. */
    show: (row: ShowRow): ShowSummary => ({
      ...summary(row),
      genres: row.genres ? (JSON.parse(row.genres) as string[]) : [],
    }),
    shop: (row: ShopRow): ShopSummary => ({ ...summary(row), location_name: row.location_name }),
    /** An event's list entry: its dates, and its times where it has them. */
    event: (row: EventRow): EventSummary => {
      const entry: EventSummary = { ...summary(row), startdate: row.startdate, enddate: row.enddate };
      const times = eventTimesAnswer(row, zone);
      if (times) entry.times = times;
      return entry;
    },
  };
}

export type AnswerRows = ReturnType<typeof answerRows>;

/** Miles from the visitor to the listing, to the hundredth; null when the visitor's position is unknown. */
export function milesFrom(from: Position | null, listing: Position): number | null {
  return from ? Math.round(greatCircleMiles(from, listing) * 100) / 100 : null;
}

/** A tenant of a directory: `genres` only where it has some. */
export function directoryEntry(row: Omit<DirectoryEntry, "genres"> & { genres: string | null }): DirectoryEntry {
  const { genres, ...entry } = row;
  return genres === null ? entry : { ...entry, genres };
}
