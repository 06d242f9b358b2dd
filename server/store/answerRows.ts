import { greatCircleMiles } from "./greatCircle.ts";
import type { DirectoryEntry, ListingSummary, Position, ShopSummary, ShowSummary } from "./listingStore.ts";

/** The columns of a list entry as both stores select them. */
export interface SummaryRow {
  id: number;
  name: string;
  display_type: string;
  link: string;
}

/** A list entry: `link` only where the listing has one. */
export function summary(row: SummaryRow): ListingSummary {
  const { link, ...fields } = row;
  return link ? { ...fields, link } : { ...fields };
}

/** The columns of a show's list entry: its genres as the JSON text of a list, or null. */
export type ShowRow = SummaryRow & { genres: string | null };
export type ShopRow = SummaryRow & { location_name: string };

/** A show's list entry: its genres, none where it has none. */
export function show(row: ShowRow): ShowSummary {
  return { ...summary(row), genres: row.genres ? (JSON.parse(row.genres) as string[]) : [] };
}

export function shop(row: ShopRow): ShopSummary {
  return { ...summary(row), location_name: row.location_name };
}

/** Miles from the visitor to the listing, to the hundredth; null when the visitor's position is unknown. */
export function milesFrom(from: Position | null, listing: Position): number | null {
  return from ? Math.round(greatCircleMiles(from, listing) * 100) / 100 : null;
}

/** A tenant of a directory: `genres` only where it has some. */
export function directoryEntry(row: Omit<DirectoryEntry, "genres"> & { genres: string | null }): DirectoryEntry {
  const { genres, ...entry } = row;
  return genres === null ? entry : { ...entry, genres };
}
