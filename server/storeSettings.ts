/** Where the service and the operator's commands find the listings and pictures, from the environment; README lists them. */
export function storeSettings(env: NodeJS.ProcessEnv = process.env) {
  const cacheSeconds = Number(env.CACHE_SECONDS || 60);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0) {
    throw new Error(`CACHE_SECONDS must be a number of seconds above 0, not ${JSON.stringify(env.CACHE_SECONDS)}`);
  }
  return {
    dataDir: env.DATA_DIR || "./data",
    databaseUrl: env.DATABASE_URL || undefined,
    picturesDir: env.PICTURES_DIR || undefined,
    cacheTtlMs: cacheSeconds * 1000,
  };
}
