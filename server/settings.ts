import { resolve } from "node:path";

/** The service's settings, from its environment; README lists them. */
export function serviceSettings(env: NodeJS.ProcessEnv = process.env) {
  const cacheSeconds = Number(env.CACHE_SECONDS || 60);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0) {
    throw new Error(`CACHE_SECONDS must be a number of seconds above 0; it is ${JSON.stringify(env.CACHE_SECONDS)}`);
  }
  return {
    host: env.HOST || "127.0.0.1",
    port: Number(env.PORT || 8080),
    dataDir: env.DATA_DIR || "./data",
    databaseUrl: env.DATABASE_URL || undefined,
    picturesDir: env.PICTURES_DIR || undefined,
    distDir: resolve(env.DIST_DIR || "./dist"),
    level: env.LOG_LEVEL || "info",
    cacheTtlMs: cacheSeconds * 1000,
  };
}
