import type { Queries } from "../store/database.ts";
import { type Sql, sql } from "../store/sql.ts";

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

/** The listings that `filter` lets through; an empty part of it lets every listing through. */
function matching(filter: ListingFilter): Sql {
  const search = filter.search.trim();
  return sql`WHERE (${search} = '' OR lower(name) LIKE ${likePattern(search)} ESCAPE '\\')
    AND (${filter.category} = '' OR category = ${filter.category})
    AND (${filter.tier} = '' OR account_type = ${filter.tier})`;
}

/** The console's reading of the listings table, for its list page: any number of listings, a page at a time. */
export class ListingQueries {
  constructor(private readonly db: Queries) {}

  async page(filter: ListingFilter, page: number): Promise<{ rows: ListingRow[]; total: number }> {
    const where = matching(filter);
    const [rows, counted] = await Promise.all([
      this.db.all<ListingRow>(
        sql`SELECT id, name, category, account_type AS tier, type FROM listings ${where}
          ORDER BY lower(name), id LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`,
      ),
      this.db.all<{ total: number }>(sql`SELECT count(*) AS total FROM listings ${where}`),
    ]);
    return { rows: rows.map((row) => ({ ...row, id: Number(row.id) })), total: Number(counted[0]?.total ?? 0) };
  }

  async categories(): Promise<string[]> {
    const rows = await this.db.all<{ category: string }>(sql`SELECT DISTINCT category FROM listings ORDER BY category`);
    return rows.map((row) => row.category);
  }
}
