import type { Who } from "./bannerRows.ts";
import type { Queries } from "./database.ts";
import { sql } from "./sql.ts";

export interface PictureChange {
  /** Which of the listing's pictures: "Header", "Random header", "Enhanced 3". */
  picture: string;
  changedBy: string;
  changedAt: string;
}

/** The record of the pictures the office put in place for a listing. */
export class PictureChanges {
  constructor(private readonly db: Queries) {}

  async record(listingId: number, picture: string, who: Who): Promise<void> {
    await this.db.run(sql`INSERT INTO picture_changes (listing_id, picture, changed_by, changed_at)
      VALUES (${listingId}, ${picture}, ${who.changedBy}, ${who.changedAt})`);
  }

  /** A listing's picture changes, newest first. */
  async of(listingId: number): Promise<PictureChange[]> {
    const rows = await this.db.all<{ picture: string; changed_by: string; changed_at: string }>(
      sql`SELECT picture, changed_by, changed_at FROM picture_changes WHERE listing_id = ${listingId} ORDER BY id DESC`,
    );
    return rows.map((row) => ({ picture: row.picture, changedBy: row.changed_by, changedAt: row.changed_at }));
  }
}
