/**
 * `npm run bench:repeat`: how soon the guide shows its home menu and a list it has shown before on
 * a repeat visit with its service worker active, online and offline, against a first visit in the
 * same run. Headless Chromium at phone size with the CPU slowed four times and the page's network
 * held to a phone's by the browser's own throttling, the app built afresh and served by the real service on a fresh data folder. A time is
 * read in the page, from the start of its navigation (home) or from the tap (list) to the first
 * frame that holds the menu or the list's rows. The page's throttling does not reach the requests the
 * worker itself sends, so an online repeat visit's list is measured over the loopback: read that
 * figure as the worker's own cost, not as a phone's.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { build } from "vite";
import { workerInControl } from "../e2e/worker";
import { type LocalService, startLocalService } from "../scripts/localService";
import { launchChromium, median } from "./chromium.ts";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile profile ("slow 4G") as DevTools applies it: the guide's first visit is over a phone's
// network, not over the loopback, or no cache could show what it saves.
const PHONE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: 184_320, uploadThroughput: 75_937 };
const root = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-repeat-"));

async function slowed(context: BrowserContext, offline: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (!offline) await cdp.send("Network.emulateNetworkConditions", PHONE_NETWORK);
  return page;
}

/** Milliseconds from the start of the navigation to the first frame with the home menu. */
async function toHomeMenu(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    () => (document.querySelector("#home .homeMenu > li") ? performance.now() : 0),
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** Milliseconds from a tap on Attractions to the first frame with its rows. */
async function toAttractions(page: Page): Promise<number> {
  await page.evaluate(() => {
    const link = document.querySelector<HTMLAnchorElement>('#home a[href="/attractionsView"]');
    Object.assign(window, { tappedAt: performance.now() });
    link?.click();
  });
  const shown = await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll("#attractionsView ul li").length;
      return rows > 0 ? performance.now() - (window as unknown as { tappedAt: number }).tappedAt : 0;
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

const browser = await launchChromium();
let service: LocalService | null = null;
try {
  const distDir = join(scratch, "app");
  await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
  service = await startLocalService(join(scratch, "data"), distDir);
  const { origin } = service;
  const contextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

  const first = { home: [] as number[], list: [] as number[] };
  const online = { home: [] as number[], list: [] as number[] };
  const offline = { home: [] as number[], list: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    // A first visit: a new profile, with no worker and nothing in the browser's caches.
    const context = await browser.newContext(contextOptions);
    let page = await slowed(context, false);
    first.home.push(await toHomeMenu(page, origin));
    first.list.push(await toAttractions(page));
    await workerInControl(page);
    await page.close();

    for (const [visits, offlineNow] of [
      [online, false],
      [offline, true],
    ] as const) {
      await context.setOffline(offlineNow);
      page = await slowed(context, offlineNow);
      visits.home.push(await toHomeMenu(page, origin));
      visits.list.push(await toAttractions(page));
      await page.close();
    }
    await context.close();
  }

  const row = (label: string, values: number[], against?: number[]) => {
    const figure = median(values);
    const share = against ? `   ${((figure / median(against)) * 100).toFixed(0).padStart(3)} % of the first visit` : "";
    console.log(`  ${label.padEnd(36)} ${figure.toFixed(0).padStart(6)} ms${share}`);
  };
  console.log(
    `Repeat visits with the worker active, CPU ${CPU_SLOWDOWN}x slower, slow 4G network, median of ${RUNS} runs`,
  );
  row("first visit: home menu", first.home);
  row("first visit: Attractions", first.list);
  row("repeat online: home menu", online.home, first.home);
  row("repeat online: Attractions", online.list, first.list);
  row("repeat offline: home menu", offline.home, first.home);
  row("repeat offline: Attractions (cached)", offline.list, first.list);
  const goal = median(online.home) < median(first.home) / 2 && median(offline.home) < median(first.home) / 2;
  console.log(`  goal (repeat home in under half the first visit's time): ${goal ? "met" : "MISSED"}`);
} finally {
  await browser.close();
  service?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
