import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { workerInControl } from "./worker";

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function answering(address: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (
      await fetch(address).then(
        (response) => response.ok,
        () => false,
      )
    )
      return;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`Nothing answered at ${address}`);
}

/** What a newer build changes: its start document, and so the worker's list of what to precache. */
function buildAnew(app: string): void {
  const page = join(app, "index.html");
  writeFileSync(page, readFileSync(page, "utf8").replace("</head>", '<meta name="build" content="newer" />\n</head>'));
  const worker = join(app, "sw.js");
  const source = readFileSync(worker, "utf8");
  const renewed = source.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, "$1a-newer-build$2");
  if (renewed === source) throw new Error("The worker's precache list names no index.html");
  writeFileSync(worker, renewed);
}

// The guide of this journey runs on a service of its own, whose built app the journey replaces.
let folder = "";
let service: ChildProcess | null = null;
let origin = "";

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "velmora-update-"));
  cpSync(resolve("dist"), join(folder, "app"), { recursive: true });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR ?? join(folder, "data"),
      DIST_DIR: join(folder, "app"),
      LOG_LEVEL: "warn",
    },
    stdio: "ignore",
  });
  await answering(`${origin}/`);
});

test.afterAll(() => {
  service?.kill("SIGTERM");
  rmSync(folder, { recursive: true, force: true });
});

test("a new build with the old worker active offers itself, and takes over only at Reload", async ({ page }) => {
  const updateLine = page.getByRole("status").filter({ hasText: "A new version of the guide is ready" });
  await page.goto(`${origin}/`);
  await workerInControl(page);
  await expect(updateLine).toHaveCount(0);

  buildAnew(join(folder, "app"));
  await page.reload();
  await expect(updateLine).toBeVisible({ timeout: 15_000 });
  // The visitor is not interrupted: the page on view stays until they ask.
  await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => "stillThisPage" in window)).toBe(true);
  await expect(page.locator('meta[name="build"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("update-line.png") });

  const reloaded = page.waitForEvent("load");
  await updateLine.getByRole("button", { name: "Reload" }).click();
  await reloaded;
  expect(await page.evaluate(() => "stillThisPage" in window)).toBe(false);
  await expect(page.locator("#screens > .screen").last()).toHaveAttribute("id", "home");
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "newer");
  await expect(updateLine).toHaveCount(0);
});
