import type { Queries } from "./database.ts";
import { list, sql } from "./sql.ts";
import type { ListingsChange } from "./storeChange.ts";

/**
 * More listings than this in one change are reported as `everything`: naming them all would cost more
 * than reading every list again.
 */
export const MOST_NAMED_LISTINGS = 500;

/**
 * What the listings `ids` are in now, with the events whose details name one of them as their
 * venue. Read before a change and again after it, in its transaction, the two together tell
 * which cached answers it can alter.
 */
export async function touchedListings(tx: Queries, ids: readonly number[]): Promise<ListingsChange> {
  const rows = await tx.all<{ id: number; type: string; random_picture: unknown; section: string | null }>(
    sql`SELECT l.id, l.type, l.random_picture, s.section FROM listings l
      LEFT JOIN listing_sections s ON s.listing_id = l.id
      WHERE l.id IN (SELECT id FROM listings WHERE id IN (${list(ids)})
        UNION SELECT id FROM listings WHERE venue_id IN (${list(ids)}))`,
  );
  return {
    ids: [...new Set([...ids, ...rows.map((row) => Number(row.id))])],
    sections: [...new Set(rows.flatMap((row) => (row.section === null ? [] : [row.section])))],
    types: [...new Set(rows.map((row) => row.type))],
    // SQLite keeps the flag as 1 or 0, PostgreSQL as a boolean.
    header: rows.some((row) => Boolean(row.random_picture)),
  };
}

/** Both states of one change's listings together. */
export function together(before: ListingsChange, after: ListingsChange): ListingsChange {
  return {
    ids: [...new Set([...before.ids, ...after.ids])],
    sections: [...new Set([...before.sections, ...after.sections])],
    types: [...new Set([...before.types, ...after.types])],
    header: before.header || after.header,
  };
}
