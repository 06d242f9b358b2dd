import { StartupProblem } from "./hardening/startupProblem.ts";

/** Where the service and the operator's commands find the listings and pictures, from the environment; README lists them. */
export function storeSettings(env: NodeJS.ProcessEnv = process.env) {
  const cacheSeconds = Number(env.CACHE_SECONDS || 60);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0) {
    throw new StartupProblem(
      "setting",
      `CACHE_SECONDS must be a number of seconds above 0, not ${JSON.stringify(env.CACHE_SECONDS)}`,
    );
  }
  const seedEmpty = env.SEED_EMPTY_DATABASE || "no";
  if (seedEmpty !== "yes" && seedEmpty !== "no") {
    throw new StartupProblem("setting", `SEED_EMPTY_DATABASE must be yes or no, not ${JSON.stringify(seedEmpty)}`);
  }
  return {
    dataDir: env.DATA_DIR || "./data",
    databaseUrl: env.DATABASE_URL || undefined,
    picturesDir: env.PICTURES_DIR || undefined,
    cacheTtlMs: cacheSeconds * 1000,
    seedEmptyDatabase: seedEmpty === "yes",
  };
}
