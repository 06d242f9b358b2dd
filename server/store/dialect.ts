import type { Queries } from "./database.ts";
import { matchExpression, tsQueryText, withoutMarks } from "./ftsQuery.ts";
import { unitPoint } from "./greatCircle.ts";
import type { ListingRecord } from "./listingRecord.ts";
import type { UnitPoint } from "./nearestFirst.ts";
import { searchDocument } from "./searchText.ts";
import { chunks, joined, list, raw, type Sql, sql } from "./sql.ts";

/**
 * Everything the two databases say differently, side by side; every other statement is written
 * once, in the store. Search stays each database's own: FTS5 in SQLite, `tsvector` in PostgreSQL.
 */
export interface Dialect {
  placeholder(position: number): string;
  /** `column` ordered without case for ASCII letters, then by code point. */
  caseless(column: string): string;
  /** `column` ordered by code point. */
  binary(column: string): string;
  /** The bytes of a text column in UTF-8. */
  byteLength(column: string): string;
  /** A flag as the database stores it. */
  flag(value: boolean): unknown;
  /** A moment as the database stores it. */
  moment(value: Date): unknown;
  /**
   * The columns a list selects for each listing's point; `pointOf` reads them from the row. It
   * leaves them there: the row is dropped once its entry is made, and a deleted property turns
   * each row into a slow dictionary, which at a region's 100,000 rows made a list's first read
   * several times slower.
   */
  pointColumns: string;
  pointOf(row: Record<string, unknown>): UnitPoint;
  /** The listings that match the words of `text`, best first; null when it holds no word. */
  /** The best `limit` of at most `candidates` matches, the candidates taken in the index's own order. */
  search(text: string, limit: number, candidates: number): Sql | null;
  /** Writes the search text of listings just written, in their transaction. */
  writeSearchText(tx: Queries, listings: readonly ListingRecord[]): Promise<void>;
}

const SEARCH_HIT = "l.id, l.account_type, l.category, l.name";

/** A listing `l` that the office has not retired: every visitor's answer requires it. */
export const LIVE = "NOT EXISTS (SELECT 1 FROM retired_listings r WHERE r.listing_id = l.id)";

/** Listings in name order: without case for ASCII letters, then by code point, then by id. */
export function nameOrder(dialect: Pick<Dialect, "caseless">): string {
  return `${dialect.caseless("l.name")}, l.id`;
}

export const sqliteDialect: Dialect = {
  placeholder: () => "?",
  caseless: (column) => `${column} COLLATE NOCASE`,
  binary: (column) => column,
  byteLength: (column) => `length(CAST(${column} AS BLOB))`,
  flag: (value) => (value ? 1 : 0),
  moment: (value) => value.toISOString(),
  // The schema's triggers write them.
  pointColumns: "l.unit_x, l.unit_y, l.unit_z",
  pointOf(row) {
    const { unit_x, unit_y, unit_z } = row as unknown as UnitPoint;
    return { unit_x, unit_y, unit_z };
  },
  search(text, limit, candidates) {
    const match = matchExpression(text);
    if (match === null) return null;
    return sql`SELECT ${raw(SEARCH_HIT)} FROM (
        SELECT rowid, bm25(listing_search, 10.0, 4.0, 1.0) AS score FROM listing_search
        WHERE listing_search MATCH ${match} LIMIT ${candidates}
      ) c JOIN listings l ON l.id = c.rowid WHERE ${raw(LIVE)}
      ORDER BY c.score, ${raw(nameOrder(sqliteDialect))} LIMIT ${limit}`;
  },
  async writeSearchText(tx, listings) {
    for (const rows of chunks(listings)) {
      await tx.run(sql`DELETE FROM listing_search WHERE rowid IN (${list(rows.map((listing) => listing.id))})`);
      const values = rows.map((listing) => {
        const { name, category, body } = searchDocument(listing);
        return sql`(${list([listing.id, name, category, body])})`;
      });
      await tx.run(sql`INSERT INTO listing_search (rowid, name, category, body) VALUES ${joined(values)}`);
    }
  },
};

export const postgresDialect: Dialect = {
  placeholder: (position) => `$${position}`,
  // As SQLite's NOCASE orders: ASCII letters without case, everything else by code point.
  caseless: (column) => `lower(${column} COLLATE "C") COLLATE "C"`,
  binary: (column) => `${column} COLLATE "C"`,
  byteLength: (column) => `octet_length(${column})`,
  flag: (value) => value,
  moment: (value) => value,
  pointColumns: "l.latitude AS point_latitude, l.longitude AS point_longitude",
  pointOf(row) {
    const { x, y, z } = unitPoint({ latitude: row.point_latitude as number, longitude: row.point_longitude as number });
    return { unit_x: x, unit_y: y, unit_z: z };
  },
  search(text, limit, candidates) {
    const query = tsQueryText(text);
    if (query === null) return null;
    // Only the candidates' stored text is read to rank them.
    return sql`SELECT ${raw(SEARCH_HIT)} FROM (
        SELECT l.id FROM listings l, to_tsquery('simple', ${query}) query WHERE l.search @@ query AND ${raw(LIVE)}
        LIMIT ${candidates}
      ) candidate JOIN listings l ON l.id = candidate.id, to_tsquery('simple', ${query}) query
      ORDER BY ts_rank(l.search, query) DESC, ${raw(nameOrder(postgresDialect))} LIMIT ${limit}`;
  },
  // The index reads these columns; its marks are dropped here, as SQLite's tokenizer drops them.
  async writeSearchText(tx, listings) {
    for (const rows of chunks(listings)) {
      const documents = rows.map(searchDocument);
      await tx.run(sql`UPDATE listings AS l
        SET search_name = v.name, search_category = v.category, search_body = v.body
        FROM unnest(${rows.map((listing) => listing.id)}::int[], ${documents.map((d) => withoutMarks(d.name))}::text[],
          ${documents.map((d) => withoutMarks(d.category))}::text[], ${documents.map((d) => withoutMarks(d.body))}::text[])
          AS v(id, name, category, body)
        WHERE l.id = v.id`);
    }
  },
};
