/**
 * `npm run bench:tap`: the time from a tap on the home screen's "Dining" tile to the first row of
 * the dining list, in headless Chromium against the real service, at the machine's own speed and
 * with the CPU slowed four times by the browser's throttling. The app is built into a scratch
 * folder and served with a fresh in-memory town; each run starts from a freshly loaded home screen.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { inTownCentre } from "../e2e/journey.ts";
import { buildServer } from "../server/app.ts";
import { buildTown } from "../server/seed/town.ts";
import { withAnswerCache } from "../server/store/cachingStore.ts";
import { openSqliteStore } from "../server/store/sqliteStore.ts";
import { launchChromium, median } from "./chromium.ts";

const WARM_UP_RUNS = 2;
const RUNS = 11;
const SLOWDOWNS = [1, 4];

const root = resolve(import.meta.dirname, "..");

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-tap-"));
const distDir = join(scratch, "dist");
const picturesDir = join(scratch, "pictures");
mkdirSync(picturesDir);
await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const server = await buildServer({
  store: withAnswerCache(await openSqliteStore(":memory:", buildTown())),
  picturesDir,
  distDir,
});
await server.listen({ host: "127.0.0.1", port: 0 });
const { port } = server.server.address() as { port: number };

const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...inTownCentre,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  console.log(`Tap on the home "Dining" tile to the first list row, median of ${RUNS} runs`);
  for (const rate of SLOWDOWNS) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const times: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.locator(".homeMenu a", { hasText: "Dining" }).waitFor();
      const ms = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const tile = Array.from(document.querySelectorAll<HTMLAnchorElement>(".homeMenu a")).find(
              (a) => a.textContent?.trim() === "Dining",
            ) as HTMLAnchorElement;
            const start = performance.now();
            const watch = new MutationObserver(() => {
              if (!document.querySelector(".screen .entryList > li > ul > li")) return;
              watch.disconnect();
              done(performance.now() - start);
            });
            watch.observe(document.body, { childList: true, subtree: true });
            tile.click();
          }),
      );
      if (run >= WARM_UP_RUNS) times.push(ms);
    }
    const spread = `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}`;
    console.log(`  CPU ${rate}x slower   ${median(times).toFixed(1).padStart(6)} ms   (${spread})`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
