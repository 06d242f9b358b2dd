/**
 * Every setting the guide reads from its environment, with its default as the documents show it.
 * docs/operating.md lists them all and the README the few a newcomer needs; a test holds both, and the
 * code's own reads, to this table.
 */

export type ReadBy = "app build" | "service" | "development" | "tests" | "benchmarks";

/**
 * One row of the table. It describes a setting and reads nothing: the code that uses a setting
 * takes it from the environment and applies its own fallback.
 */
export interface Setting {
  name: string;
  /**
   * Holds a single reader even where a setting has more: `CHROMIUM_PATH` is filed under tests, yet
   * scripts/manifest-screenshots.ts reads it too.
   */
  readBy: ReadBy;
  /**
   * Text for the documents, not a value to parse: a literal default carries its Markdown
   * backticks, and one that is worked out or absent is put in words, such as "a free port".
   */
  default: string;
}

/**
 * Takes the reader first and the rest later, so that one reader can be fixed for many rows:
 * `setting("service")("PORT", "`8080`")` gives `{ name: "PORT", readBy: "service", default:
 * "`8080`" }`. The parameter is called `fallback` because `default` is a reserved word, allowed as
 * a property name but not as a parameter.
 */
const setting = (readBy: ReadBy) => (name: string, fallback: string) => ({ name, readBy, default: fallback });
const app = setting("app build");
const service = setting("service");

/**
 * A default changed in the code has to be changed here as well. `PICTURE_MAX_MB`, for one, falls
 * back to 10 * 1024 * 1024 bytes divided by 1024 twice, which is the `10` shown here. The type
 * does not stop a name from being listed twice.
 */
export const SETTINGS: Setting[] = [
  app("VITE_SITE_ROOT", "the origin the app is served from, plus `/`"),
  app("VITE_SITE_NAME", "`VisitVelmora.com`"),
  app("VITE_DEFAULT_LATITUDE", "`38.452310`"),
  app("VITE_DEFAULT_LONGITUDE", "`-91.872640`"),
  app("VITE_MAPS_HOST_IOS", "`maps.apple.com`"),
  app("VITE_MAPS_HOST", "`maps.google.com`"),
  app("VITE_VIDEO_HOST", "`www.youtube.com`"),
  app("VITE_VISITOR_TV_URL", "`https://tv.velmora.example/live`"),
  app("VITE_APP_STORE_URL", "the app's store page"),
  app("VITE_GOOGLE_PLAY_URL", "the app's store page"),
  app("VITE_RADAR_URL", "`<site root>images/content/radar/current.jpg`"),
  app("VITE_ANALYTICS_ID", "empty: nothing is sent"),
  app("VITE_TRANSITION_MS", "`200`"),
  app("VITE_OFFLINE_CACHE_VERSION", "`1`"),
  service("HOST", "`127.0.0.1`"),
  service("PORT", "`8080`"),
  service("DATA_DIR", "`./data`"),
  service("DATABASE_URL", "unset: SQLite in `DATA_DIR`"),
  service("PGPASSWORD", "unset"),
  service("PGHOST", "unset: `DATABASE_URL`'s"),
  service("PGPORT", "unset: `DATABASE_URL`'s"),
  service("PGDATABASE", "unset: `DATABASE_URL`'s"),
  service("PICTURES_DIR", "`<DATA_DIR>/pictures`"),
  service("CACHE_SECONDS", "`60`"),
  service("STALE_SECONDS", "`300`"),
  service("SEARCH_CANDIDATES", "`200`"),
  service("TOWN_TIME_ZONE", "`America/Chicago`"),
  service("DIST_DIR", "`./dist`"),
  service("LOG_LEVEL", "`info`"),
  service("COMMENT_RATE_LIMIT", "`5`"),
  service("COMMENT_ORIGINS", "empty"),
  service("COMMENTS_MAX_MB", "`100`"),
  service("TRUST_PROXY", "unset: none"),
  service("REQUEST_TIMEOUT_SECONDS", "`30`"),
  service("UPLOAD_TIMEOUT_SECONDS", "`300`"),
  service("HEADERS_TIMEOUT_SECONDS", "`10`"),
  service("MAX_CONNECTIONS", "90% of the open-file limit"),
  service("MAX_CONNECTIONS_PER_ADDRESS", "`128`"),
  service("SEED_EMPTY_DATABASE", "`no`"),
  service("PICTURE_MAX_MB", "`10`"),
  service("PICTURE_MAX_MEGAPIXELS", "`40`"),
  service("OFFICE_SESSION_SECRET", "unset: a new one each start"),
  service("OFFICE_IDLE_MINUTES", "`30`"),
  service("OFFICE_SESSION_MINUTES", "`720`"),
  setting("development")("DEV_SERVICE_URL", "`http://127.0.0.1:<PORT>`"),
  setting("tests")("CHROMIUM_PATH", "`chromium` on `PATH`"),
  setting("tests")("E2E_PORT", "a free port"),
  setting("benchmarks")("BENCH_TRACES", "unset: no traces kept"),
  setting("benchmarks")("BENCH_SECONDS", "each benchmark's own"),
  setting("benchmarks")("BENCH_SCALE_SIZES", "`1000,10000,100000`"),
  setting("benchmarks")("BENCH_IMPORT_LIMIT_S", "`900`"),
  setting("benchmarks")("BENCH_SCALE_STORES", "`SQLite,PostgreSQL`"),
  setting("benchmarks")("BENCH_TREE", "this checkout"),
  setting("benchmarks")("BENCH_SCALE_KEEP", "unset: nothing kept"),
  setting("benchmarks")("BENCH_SCALE_OPERATIONS", "every operation"),
];
