import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { type LocalService, startLocalService } from "../scripts/localService";
import { inTownCentre, screen, settled } from "./journey";
import { workerInControl } from "./worker";

// The guide of these journeys runs on a service of its own, whose app the operator builds anew while it runs.
test.describe.configure({ mode: "serial" });
test.use(inTownCentre);

let folder = "";
let distDir = "";
let service: LocalService | null = null;
let builds = 0;

/** `npm run build` into the journeys' own build folder, each time with another site name, as after an edit. */
function startBuild(): { process: ChildProcess; done: Promise<void> } {
  builds += 1;
  const build = spawn("npm", ["run", "build"], {
    cwd: resolve(import.meta.dirname, ".."),
    env: { ...process.env, DIST_DIR: distDir, VITE_SITE_NAME: `VisitVelmora.com build ${builds}` },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  build.stdout?.on("data", (chunk: Buffer) => (output += chunk));
  build.stderr?.on("data", (chunk: Buffer) => (output += chunk));
  const done = new Promise<void>((settle, fail) =>
    build.on("close", (code) => (code === 0 ? settle() : fail(new Error(`the build failed:\n${output}`)))),
  );
  return { process: build, done };
}

const liveDocument = () => readFileSync(join(distDir, "index.html"), "utf8");
const startScriptOf = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
const liveAssets = () => readdirSync(join(distDir, "assets"));

/** The guide's own code has run: the start script and the app it asked for. */
const appStarted = (page: Page, timeout = 15_000) =>
  expect(page.locator("html")).toHaveAttribute("data-app-started", "", { timeout });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), "velmora-deploy-"));
  distDir = join(folder, "app");
  await startBuild().done;
  service = await startLocalService(join(folder, "data"), distDir);
});

test.afterAll(() => {
  service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Fresh visitors, without the worker, load the guide over and over until `until` settles; each must start. */
async function freshVisitsDuring(browser: Browser, until: Promise<void>): Promise<string[]> {
  let finished = false;
  const over = until.finally(() => {
    finished = true;
  });
  const documents: string[] = [];
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    do {
      const page = await context.newPage();
      const failed: string[] = [];
      page.on("response", (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      const answer = await page.goto(`${service?.origin}/`);
      await appStarted(page);
      expect(failed).toEqual([]);
      documents.push(startScriptOf((await answer?.text()) ?? ""));
      await page.close();
    } while (!finished);
  } finally {
    await context.close();
  }
  await over;
  return documents;
}

test.describe("with the offline worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("a build while a visitor has the worker: fresh visitors get a whole build, and the visitor's Reload starts the app", async ({
    page,
    browser,
  }) => {
    test.setTimeout(240_000);
    const before = liveDocument();
    await page.goto(`${service?.origin}/`);
    await workerInControl(page);
    await appStarted(page);

    const build = startBuild();
    const seen = await freshVisitsDuring(browser, build.done);
    const after = liveDocument();
    expect(startScriptOf(after)).not.toBe(startScriptOf(before));
    // Every fresh visitor got one build or the other, whole.
    for (const script of seen) expect([startScriptOf(before), startScriptOf(after)]).toContain(script);

    const updateLine = page.getByRole("status").filter({ hasText: "A new version of the guide is ready" });
    await page.reload();
    await expect(updateLine).toBeVisible({ timeout: 30_000 });
    const reloaded = page.waitForEvent("load");
    await updateLine.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await appStarted(page);
    expect(await page.evaluate(() => document.querySelector("head > script")?.textContent)).toBe(startScriptOf(after));
    // A reload served by the worker alone starts too.
    await page.reload();
    await appStarted(page);
  });

  test("a visitor whose cached page cannot start (its policy names another script) is mended by the next good build", async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.goto(`${service?.origin}/`);
    await workerInControl(page);
    await appStarted(page);
    // What an earlier service did: the worker cached the new page with the policy of the build before.
    await page.evaluate(async () => {
      const name = (await caches.keys()).find((cache) => cache.startsWith("workbox-precache")) as string;
      const precache = await caches.open(name);
      const key = (await precache.keys()).find((request) => new URL(request.url).pathname.endsWith("/index.html"));
      const cached = key && (await precache.match(key));
      if (!key || !cached) throw new Error("the worker caches no start document");
      const headers = new Headers(cached.headers);
      const policy = headers.get("content-security-policy") ?? "";
      headers.set(
        "content-security-policy",
        policy.replace(/'sha256-[^']+' 'strict-dynamic'/, "'sha256-c3RhbGU=' 'strict-dynamic'"),
      );
      await precache.put(key, new Response(await cached.text(), { headers }));
    });
    await page.reload();
    await page.waitForLoadState("load");
    // The start script waits at most 3 seconds for the first paint before it loads the app.
    await page.waitForTimeout(4000);
    await expect(page.locator("html")).not.toHaveAttribute("data-app-started", "");

    await startBuild().done;
    await page.reload();
    await appStarted(page, 60_000);
    await expect(screen(page)).toHaveAttribute("id", "home");
  });
});

test("a page of the build before opens its details after a new build", async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto(`${service?.origin}/`);
  await appStarted(page);
  const detailsChunk = liveAssets().find((file) => file.startsWith("details-")) as string;
  await startBuild().done;
  // The new build has details of its own; this page still loads the one it was built with.
  expect(liveAssets()).not.toContain(detailsChunk);

  await screen(page).getByRole("link", { name: "Attractions", exact: true }).click();
  await screen(page).getByRole("link", { name: "Copperline Scenic Railway", exact: true }).first().click();
  await expect(screen(page)).toHaveAttribute("id", "details");
  await expect(page.locator("#details:not([hidden]) h1")).toHaveText("Copperline Scenic Railway");
  await settled(page);
});
