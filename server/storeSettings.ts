import { isTimeZone } from "../common/townClock.ts";
import { StartupProblem } from "./hardening/startupProblem.ts";
import { DEFAULT_ZONE } from "./store/sqlStore.ts";

/** Where the service and the operator's commands find the listings and pictures, from the environment; docs/operating.md lists them. */
export function storeSettings(env: NodeJS.ProcessEnv = process.env) {
  const cacheSeconds = Number(env.CACHE_SECONDS || 60);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0) {
    throw new StartupProblem(
      "setting",
      `CACHE_SECONDS must be a number of seconds above 0, not ${JSON.stringify(env.CACHE_SECONDS)}`,
    );
  }
  // Unset leaves the store's own default.
  const searchCandidates = env.SEARCH_CANDIDATES ? Number(env.SEARCH_CANDIDATES) : undefined;
  if (searchCandidates !== undefined && (!Number.isInteger(searchCandidates) || searchCandidates < 1)) {
    throw new StartupProblem(
      "setting",
      `SEARCH_CANDIDATES must be a whole number above 0, not ${JSON.stringify(env.SEARCH_CANDIDATES)}`,
    );
  }
  const staleSeconds = Number(env.STALE_SECONDS || 300);
  if (!Number.isFinite(staleSeconds) || staleSeconds < 0) {
    throw new StartupProblem(
      "setting",
      `STALE_SECONDS must be a number of seconds, 0 or more, not ${JSON.stringify(env.STALE_SECONDS)}`,
    );
  }
  const seedEmpty = env.SEED_EMPTY_DATABASE || "no";
  if (seedEmpty !== "yes" && seedEmpty !== "no") {
    throw new StartupProblem("setting", `SEED_EMPTY_DATABASE must be yes or no, not ${JSON.stringify(seedEmpty)}`);
  }
  const timeZone = env.TOWN_TIME_ZONE || DEFAULT_ZONE;
  if (!isTimeZone(timeZone)) {
    throw new StartupProblem(
      "setting",
      `TOWN_TIME_ZONE must be a time zone name such as America/Chicago, not ${JSON.stringify(timeZone)}: fix or unset it.`,
    );
  }
  return {
    dataDir: env.DATA_DIR || "./data",
    /** The town's time zone: of every time in the data, and of the events' today. */
    timeZone,
    databaseUrl: env.DATABASE_URL || undefined,
    picturesDir: env.PICTURES_DIR || undefined,
    cacheTtlMs: cacheSeconds * 1000,
    staleMs: staleSeconds * 1000,
    seedEmptyDatabase: seedEmpty === "yes",
    searchCandidates,
  };
}

/**
 * The store as the start-up line names it: the SQLite file, or PostgreSQL's host, port and database,
 * never its user or password.
 */
export function storeLabel(databaseUrl: string | undefined, sqliteFile: string, env: NodeJS.ProcessEnv = process.env) {
  if (!databaseUrl) return `SQLite ${sqliteFile}`;
  let address: URL;
  try {
    address = new URL(databaseUrl);
  } catch {
    return "PostgreSQL (DATABASE_URL is not an address)";
  }
  // A socket folder may come as ?host=; what the address leaves out, libpq takes from PG* settings.
  const host = address.searchParams.get("host") || decodeURIComponent(address.hostname) || env.PGHOST || "localhost";
  const port = address.port || address.searchParams.get("port") || env.PGPORT || "5432";
  const database = decodeURIComponent(address.pathname.slice(1)) || env.PGDATABASE || "(the user's own)";
  return `PostgreSQL ${host}:${port}/${database}`;
}
