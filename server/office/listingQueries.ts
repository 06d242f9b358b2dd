import type { SqlRunner } from "./sqlRunner.ts";

export interface ListingRow {
  id: number;
  name: string;
  category: string;
  tier: string;
  type: string;
}

export interface ListingFilter {
  /** Words of the name, any case; empty for every listing. */
  search: string;
  /** One category, or empty for all. */
  category: string;
  /** One tier, or empty for all. */
  tier: string;
}

/** Rows shown on one page of the listings list. */
export const PAGE_SIZE = 50;

/** `%` and `_` typed by an editor are letters, not wildcards. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const WHERE = `WHERE ($1 = '' OR lower(name) LIKE $2 ESCAPE '\\')
  AND ($3 = '' OR category = $3) AND ($4 = '' OR account_type = $4)`;

/** The console's reading of the listings table, for its list page: any number of listings, a page at a time. */
export class ListingQueries {
  constructor(private readonly sql: SqlRunner) {}

  async page(filter: ListingFilter, page: number): Promise<{ rows: ListingRow[]; total: number }> {
    const search = filter.search.trim();
    const parameters = [search, likePattern(search), filter.category, filter.tier];
    const [rows, counted] = await Promise.all([
      this.sql.all<ListingRow>(
        `SELECT id, name, category, account_type AS tier, type FROM listings ${WHERE}
         ORDER BY lower(name), id LIMIT $5 OFFSET $6`,
        [...parameters, PAGE_SIZE, (page - 1) * PAGE_SIZE],
      ),
      this.sql.all<{ total: number }>(`SELECT count(*) AS total FROM listings ${WHERE}`, parameters),
    ]);
    return { rows: rows.map((row) => ({ ...row, id: Number(row.id) })), total: Number(counted[0]?.total ?? 0) };
  }

  async categories(): Promise<string[]> {
    const rows = await this.sql.all<{ category: string }>("SELECT DISTINCT category FROM listings ORDER BY category");
    return rows.map((row) => row.category);
  }
}
