import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { COMPLETE_MARK, makePictures, planPictures } from "./artwork/pictures.ts";
import { checkDatabaseFile } from "./hardening/databaseCheck.ts";
import { buildTown } from "./seed/town.ts";
import { type CachedStore, withAnswerCache } from "./store/cachingStore.ts";
import type { OperatorStore } from "./store/listingRecord.ts";
import { openStore } from "./store/openStore.ts";

export interface DataSettings {
  /** Folder of the SQLite database, and of the pictures unless `picturesDir` is given. */
  dataDir: string;
  /** A postgres:// address: the listings live there instead of in the SQLite file. */
  databaseUrl?: string | undefined;
  /** The pictures folder that every instance reads; `<dataDir>/pictures` by default. */
  picturesDir?: string | undefined;
  /** How long an answer is reused when no notice of a change comes. */
  cacheTtlMs?: number | undefined;
  /** The town's time zone; America/Chicago by default. */
  timeZone?: string | undefined;
  /** How old an answer may be and still be given while the database cannot be reached. */
  staleMs?: number | undefined;
  /** Seeds a zero-byte SQLite file instead of refusing it as a lost database. */
  seedEmptyDatabase?: boolean | undefined;
  /** Matches a search ranks at most. */
  searchCandidates?: number | undefined;
}

export interface DataFolder {
  store: CachedStore;
  /** The same listings uncached, as the operator's commands and the office console write them. */
  operator: OperatorStore;
  picturesDir: string;
}

export interface Preparation {
  /** Milliseconds spent opening (and, the first time, creating and seeding) the database. */
  databaseMs: number;
  /** Milliseconds spent drawing the pictures; 0 when they were already there. */
  picturesMs: number;
  pictures: number;
}

/** Where the settings put the SQLite file and the pictures. */
export function dataPaths(settings: DataSettings): { sqliteFile: string; picturesDir: string } {
  const root = resolve(settings.dataDir);
  return {
    sqliteFile: join(root, "velmora.db"),
    picturesDir: resolve(settings.picturesDir || join(root, "pictures")),
  };
}

/**
 * Opens the data, creating what is missing: the database (migrated and seeded on first start)
 * and the pictures that the data names (drawn when the folder has no complete set). The answer
 * cache forgets what each change of the listings can alter, whichever process made it.
 */
export async function openDataFolder(settings: DataSettings): Promise<DataFolder & Preparation> {
  const { sqliteFile, picturesDir } = dataPaths(settings);
  mkdirSync(resolve(settings.dataDir), { recursive: true });
  const town = buildTown();

  const databaseStart = performance.now();
  // A damaged SQLite file is refused before anything is written to it.
  if (!settings.databaseUrl) checkDatabaseFile(sqliteFile, { seedEmpty: settings.seedEmptyDatabase });
  const inner = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile }, town, {
    ...(settings.timeZone ? { zone: settings.timeZone } : {}),
    searchCandidates: settings.searchCandidates,
  });
  const store = withAnswerCache(inner, {
    ...(settings.cacheTtlMs ? { ttlMs: settings.cacheTtlMs } : {}),
    ...(settings.staleMs !== undefined ? { staleMs: settings.staleMs } : {}),
  });
  inner.onListingsChanged((change) => store.invalidate(change));
  const databaseMs = performance.now() - databaseStart;

  let picturesMs = 0;
  let pictures = 0;
  if (!existsSync(join(picturesDir, COMPLETE_MARK))) {
    const picturesStart = performance.now();
    const jobs = planPictures(town);
    await makePictures(picturesDir, jobs);
    picturesMs = performance.now() - picturesStart;
    pictures = jobs.length;
  }
  return { store, operator: inner, picturesDir, databaseMs, picturesMs, pictures };
}
