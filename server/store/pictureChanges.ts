import type { Who } from "./bannerRows.ts";
import type { Queries } from "./database.ts";
import { list, sql } from "./sql.ts";

export interface PictureChange {
  id: number;
  /** Which of the listing's pictures: "Header", "Random header", "Enhanced 3". */
  picture: string;
  changedBy: string;
  changedAt: string;
  /** "uploaded", or what a restore put back. */
  what: string;
  /** The name of the kept copy of the files this change replaced; null when none was there, or it was let go. */
  replaced: string | null;
}

type PictureChangeRow = {
  id: number | string;
  picture: string;
  changed_by: string;
  changed_at: string;
  what: string;
  replaced: string | null;
};

const changeOf = (row: PictureChangeRow): PictureChange => ({
  id: Number(row.id),
  picture: row.picture,
  changedBy: row.changed_by,
  changedAt: row.changed_at,
  what: row.what,
  replaced: row.replaced,
});

/** The record of the pictures the office put in place for a listing. */
export class PictureChanges {
  constructor(private readonly db: Queries) {}

  async record(
    listingId: number,
    picture: string,
    who: Who,
    change: { what: string; replaced: string | null } = { what: "uploaded", replaced: null },
  ): Promise<void> {
    await this.db.run(sql`INSERT INTO picture_changes (listing_id, picture, changed_by, changed_at, what, replaced)
      VALUES (${listingId}, ${picture}, ${who.changedBy}, ${who.changedAt}, ${change.what}, ${change.replaced})`);
  }

  /** A listing's picture changes, newest first. */
  async of(listingId: number): Promise<PictureChange[]> {
    const rows = await this.db.all<PictureChangeRow>(
      sql`SELECT id, picture, changed_by, changed_at, what, replaced FROM picture_changes
        WHERE listing_id = ${listingId} ORDER BY id DESC`,
    );
    return rows.map(changeOf);
  }

  /** One change of a listing's pictures, or null when the listing has no such change. */
  async find(listingId: number, id: number): Promise<PictureChange | null> {
    const [row] = await this.db.all<PictureChangeRow>(
      sql`SELECT id, picture, changed_by, changed_at, what, replaced FROM picture_changes
        WHERE listing_id = ${listingId} AND id = ${id}`,
    );
    return row ? changeOf(row) : null;
  }

  /**
   * Lets go of the kept copies of one of a listing's pictures past the newest `kept`: their
   * changes no longer name them. Answers their names, for the files to be removed.
   */
  async letGo(listingId: number, picture: string, kept: number): Promise<string[]> {
    const rows = await this.db.all<{ id: number | string; replaced: string }>(
      sql`SELECT id, replaced FROM picture_changes
        WHERE listing_id = ${listingId} AND picture = ${picture} AND replaced IS NOT NULL ORDER BY id DESC`,
    );
    const old = rows.slice(kept);
    if (old.length === 0) return [];
    await this.db.run(sql`UPDATE picture_changes SET replaced = NULL WHERE id IN (${list(old.map((row) => row.id))})`);
    return old.map((row) => row.replaced);
  }
}
