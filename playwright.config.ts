import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { freePort } from "./scripts/localService";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

// Workers load this file again and find the runner's choices in the environment.
process.env.E2E_PORT ||= String(await freePort());
process.env.E2E_POSTGRES_PORT ||= String(await freePort());
// Each run starts its services on fresh databases, so journeys see the seeded town only. Workers load
// this file again: they find the runner's folders in the environment, so journeys can read what they stored.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "velmora-e2e-"));
process.env.E2E_POSTGRES_DATA_DIR ??= mkdtempSync(join(tmpdir(), "velmora-e2e-pg-"));

/**
 * The stores the journeys run against: every journey on SQLite, and the office's again on PostgreSQL.
 * The PostgreSQL server is the run's own (e2e/postgresSetup.ts), so its address is known only once
 * the run has started it: the shell reads it when the service starts, and refuses to start it without.
 */
const STORES = [
  {
    name: "sqlite",
    testMatch: "**/*.test.ts",
    port: process.env.E2E_PORT,
    dataDir: process.env.E2E_DATA_DIR,
    start: "",
  },
  {
    name: "postgresql",
    testMatch: "**/office*.test.ts",
    port: process.env.E2E_POSTGRES_PORT,
    dataDir: process.env.E2E_POSTGRES_DATA_DIR,
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell expands it.
    start: 'DATABASE_URL="${E2E_DATABASE_URL:?the run has no PostgreSQL server}" ',
  },
];

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  globalSetup: "./e2e/postgresSetup.ts",
  globalTeardown: "./e2e/teardown.ts",
  use: {
    ...devices["Pixel 7"],
    defaultBrowserType: "chromium",
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    // A service worker answers the page's requests before any route a journey sets can see them, so
    // journeys run without it; the offline, update and install journeys allow it themselves.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
    },
  },
  projects: STORES.map((store) => ({
    name: store.name,
    testMatch: store.testMatch,
    // The office's journeys make accounts on the command line, against the same store.
    metadata: { store: store.name, dataDir: store.dataDir },
    use: { baseURL: `http://127.0.0.1:${store.port}` },
    webServer: {
      command: `${store.start}npx tsx server/main.ts`,
      url: `http://127.0.0.1:${store.port}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      // Journeys send many comments from one address.
      env: {
        PORT: String(store.port),
        HOST: "127.0.0.1",
        DATA_DIR: String(store.dataDir),
        LOG_LEVEL: "warn",
        COMMENT_RATE_LIMIT: "1000",
      },
    },
  })),
});
