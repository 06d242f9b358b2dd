import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { COMPLETE_MARK, makePictures, planPictures } from "./artwork/pictures.ts";
import { checkDatabaseFile } from "./hardening/databaseCheck.ts";
import { DATABASE_FILE } from "./hardening/startupChecks.ts";
import { buildTown } from "./seed/town.ts";
import { withAnswerCache } from "./store/cachingStore.ts";
import type { ListingStore } from "./store/listingStore.ts";
import { openSqliteStore } from "./store/sqliteStore.ts";

export interface DataFolder {
  store: ListingStore;
  picturesDir: string;
}

export interface Preparation {
  /** Milliseconds spent opening (and, the first time, creating and seeding) the database. */
  databaseMs: number;
  /** Milliseconds spent drawing the pictures; 0 when they were already there. */
  picturesMs: number;
  pictures: number;
}

/**
 * Opens the data folder, creating what is missing: the database (migrated and seeded on first
 * start) and the pictures that the data names (drawn when the folder has no complete set).
 */
export async function openDataFolder(dataDir: string): Promise<DataFolder & Preparation> {
  const root = resolve(dataDir);
  mkdirSync(root, { recursive: true });
  const town = buildTown();

  const databaseStart = performance.now();
  const databaseFile = join(root, DATABASE_FILE);
  checkDatabaseFile(databaseFile);
  const store = withAnswerCache(openSqliteStore(databaseFile, town));
  const databaseMs = performance.now() - databaseStart;

  const picturesDir = join(root, "pictures");
  let picturesMs = 0;
  let pictures = 0;
  if (!existsSync(join(picturesDir, COMPLETE_MARK))) {
    const picturesStart = performance.now();
    const jobs = planPictures(town);
    await makePictures(picturesDir, jobs);
    picturesMs = performance.now() - picturesStart;
    pictures = jobs.length;
  }
  return { store, picturesDir, databaseMs, picturesMs, pictures };
}
