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

// Workers load this file again and find the runner's choice in the environment.
process.env.E2E_PORT ||= String(await freePort());
const port = Number(process.env.E2E_PORT);
// Each run starts the service on a fresh database, so journeys see the seeded town only. Workers load
// this file again: they find the runner's folder in the environment, so journeys can read what it stored.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "velmora-e2e-"));
const dataDir = process.env.E2E_DATA_DIR;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  globalTeardown: "./e2e/teardown.ts",
  use: {
    ...devices["Pixel 7"],
    defaultBrowserType: "chromium",
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    // A service worker answers the page's requests before any route a journey sets can see them, so
    // journeys run without it; the offline, update and install journeys allow it themselves.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
    },
  },
  webServer: {
    command: "npx tsx server/main.ts",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Journeys send many comments from one address.
    env: { PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "warn", COMMENT_RATE_LIMIT: "1000" },
  },
});
