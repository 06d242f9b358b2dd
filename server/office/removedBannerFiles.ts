import { readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Queries } from "../store/database.ts";
import { sql } from "../store/sql.ts";

/**
 * How long a removed banner's picture stays: a visitor's carousel, filled from an answer taken
 * before the removal, still requests its slides' pictures one by one as it rotates.
 */
export const REMOVED_BANNER_KEPT_MS = 24 * 60 * 60 * 1000;

/** A banner's files in `banners/`: `<id>.jpg`, its variants (`<id>.jpg.avif`, ...) and any left half-written. */
const BANNER_FILE = /^(\d+)\.jpg(?:\..+)?$/;

/**
 * Deletes the pictures of banners removed long enough ago. Only a removed banner's own files go:
 * ids are never given again, so no banner there now shares them, and the packaged pictures have
 * other names.
 */
export class RemovedBannerFiles {
  constructor(
    private readonly db: Queries,
    private readonly picturesDir: string,
    private readonly keptMs = REMOVED_BANNER_KEPT_MS,
  ) {}

  /** Deletes what is due at `now`; returns the names of the files deleted. */
  async sweep(now = new Date()): Promise<string[]> {
    const folder = join(this.picturesDir, "banners");
    const names = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return [];
      throw error;
    });
    const before = new Date(now.getTime() - this.keptMs).toISOString();
    const rows = await this.db.all<{ banner_id: number }>(
      sql`SELECT DISTINCT banner_id FROM banner_changes
        WHERE what = 'removed' AND changed_at <= ${before} AND banner_id NOT IN (SELECT id FROM banners)`,
    );
    const due = new Set(rows.map((row) => Number(row.banner_id)));
    const deleted = names.filter((name) => due.has(Number(BANNER_FILE.exec(name)?.[1])));
    await Promise.all(deleted.map((name) => rm(join(folder, name), { force: true })));
    return deleted;
  }
}
