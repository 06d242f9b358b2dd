import { isTimeZone } from "../common/townClock.ts";
import { StartupProblem } from "./hardening/startupProblem.ts";
import { DEFAULT_ZONE } from "./store/sqliteStore.ts";

/** Where the service and the operator's commands find the listings and pictures, from the environment; README lists them. */
export function storeSettings(env: NodeJS.ProcessEnv = process.env) {
  const cacheSeconds = Number(env.CACHE_SECONDS || 60);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0) {
    throw new Error(`CACHE_SECONDS must be a number of seconds above 0, not ${JSON.stringify(env.CACHE_SECONDS)}`);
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
  };
}
