import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { type LocalService, startLocalService } from "../scripts/localService";
import { workerInControl } from "./worker";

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

test.use({ serviceWorkers: "allow" });

// The guide of this journey runs on a service of its own, whose built app the journey replaces.
let folder = "";
let service: LocalService | null = null;
let origin = "";

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "velmora-update-"));
  // dist is a link to the live build: copy its files, which the journey then changes, not the link.
  cpSync(resolve("dist"), join(folder, "app"), { recursive: true, dereference: true });
  service = await startLocalService(process.env.E2E_DATA_DIR ?? join(folder, "data"), join(folder, "app"));
  origin = service.origin;
});

test.afterAll(() => {
  service?.stop();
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
