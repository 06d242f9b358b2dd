/*
 * Picks the database from the address alone: a PostgreSQL address opens that store, a missing or
 * empty one opens the SQLite file, and any other is refused before either is opened.
 */
import type { Town } from "../seed/town.ts";
import type { OperatorStore } from "./listingRecord.ts";
import type { ListingStore } from "./listingStore.ts";
import { openPostgresStore } from "./postgresStore.ts";
import { openSqliteStore } from "./sqliteStore.ts";
import type { StoreOptions } from "./sqlStore.ts";

export interface StoreLocation {
  /** A postgres:// (or postgresql://) address selects PostgreSQL; without one, the SQLite file. */
  databaseUrl?: string | undefined;
  sqliteFile: string;
}

export function usesPostgres(databaseUrl: string | undefined): databaseUrl is string {
  return databaseUrl !== undefined && /^postgres(ql)?:\/\//.test(databaseUrl);
}

/** The store the settings name, migrated and seeded. */
export async function openStore(
  location: StoreLocation,
  town: Town,
  options: StoreOptions = {},
): Promise<ListingStore & OperatorStore> {
  if (location.databaseUrl && !usesPostgres(location.databaseUrl)) {
    throw new Error("DATABASE_URL must start with postgres:// or postgresql://; leave it unset for SQLite");
  }
  return usesPostgres(location.databaseUrl)
    ? openPostgresStore(location.databaseUrl, town, options)
    : openSqliteStore(location.sqliteFile, town, options);
}
