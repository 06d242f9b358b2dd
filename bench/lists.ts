/**
 * `npm run bench:lists`: how long `addToList` takes to draw a list of 500 records in headless
 * Chromium with the CPU slowed four times by the browser's own throttling, as on a cheap phone.
 * The renderer is bundled on its own with Vite and loaded into a page that holds all of the app's
 * styles. Each run draws a fresh list into an empty screen and then forces style and layout, so a
 * figure is script, style and layout of the whole list (painting is not included). The same list
 * with opening hours on every row adds each row's status, worked out on the phone; the difference
 * over the rows is what the status costs a row.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { OpeningHours } from "../common/hoursModel.ts";
import { launchChromium, median } from "./chromium.ts";

const RECORDS = 500;
const WARM_UP_RUNS = 3;
const RUNS = 21;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;

const root = resolve(import.meta.dirname, "..");
// Every style sheet of the app, as the running app has them, in the order it imports them.
const mainScript = readFileSync(join(root, "src/main.ts"), "utf8");
const styles = Array.from(mainScript.matchAll(/^import "\.\/(styles\/[\w-]+\.css)";$/gm), (m) =>
  join(root, "src", m[1] as string),
);

/** The renderer alone, as a script that puts its exports on `window.listBench`. */
async function bundleRenderer(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(root, "src/screens/listRenderer.ts"),
        formats: ["iife"],
        name: "listBench",
        fileName: () => "listRenderer.js",
      },
    },
  });
  return join(outDir, "listRenderer.js");
}

/** Listings as the service sends them: a quarter enhanced, some with their own web site. */
/** A week of hours as the answers carry them, with a range past midnight, a season and an exception. */
const HOURS: OpeningHours = {
  zone: "America/Chicago",
  week: [[[660, 1260]], [[660, 1260]], [[660, 1260]], [[660, 1260]], [[660, 1320]], [[660, 1560]], []],
  seasons: [{ from: "05-15", to: "09-15", week: Array.from({ length: 7 }, () => [[540, 1140]]) }],
  exceptions: [{ date: "2026-12-25", ranges: [] }],
};

function records(kind: "places" | "events" | "hours") {
  const tiers = ["Free", "Enhanced", "Basic", "Free"];
  return Array.from({ length: RECORDS }, (_, i) => ({
    id: 1000 + i,
    name: `Listing number ${i} on Marquee Lane`,
    display_type: tiers[i % tiers.length],
    ...(i % 25 === 0 ? { link: `https://listing-${i}.example/` } : {}),
    ...(kind === "events" ? { startdate: "2026-07-04", enddate: "2026-07-05 23:30:00" } : {}),
    ...(kind === "hours" ? { hours: HOURS } : {}),
  }));
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-lists-"));
// --expose-gc lets each run start after the previous run's rows are collected, so no run pays for another.
const browser = await launchChromium(["--js-flags=--expose-gc"]);
try {
  const script = await bundleRenderer(scratch);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<div id="screens"></div>');
  for (const path of styles) await page.addStyleTag({ path });
  await page.addScriptTag({ path: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const cases = [
    { label: "category list, origin Places", kind: "attractionslist", data: records("places"), origin: "Places" },
    { label: "events list, with date lines", kind: "eventlist", data: records("events"), origin: "" },
    { label: "category list, with statuses", kind: "dininglist", data: records("hours"), origin: "Places" },
  ];
  const figures = new Map<string, { ms: number; rows: number }>();
  console.log(
    `addToList, ${RECORDS} records, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs (goal < ${GOAL_MS} ms)`,
  );
  for (const { label, kind, data, origin } of cases) {
    const times = await page.evaluate(
      ({ kind, data, origin, runs }) => {
        const { createList, addToList } = (
          window as unknown as { listBench: typeof import("../src/screens/listRenderer") }
        ).listBench;
        const container = document.getElementById("screens") as HTMLElement;
        const loading = { hide() {} };
        const timings: Array<{ ms: number; rows: number }> = [];
        for (let run = 0; run < runs; run += 1) {
          const screen = document.createElement("section");
          screen.className = "screen";
          const content = document.createElement("div");
          content.className = "content";
          screen.append(content);
          container.replaceChildren(screen);
          // Settle the empty screen's layout first, so a run measures the list alone.
          void screen.getBoundingClientRect();
          (window as unknown as { gc?: () => void }).gc?.();
          const start = performance.now();
          const list = createList(screen, kind);
          addToList(list, data, "placeslink", origin, loading);
          void list.getBoundingClientRect().height;
          timings.push({ ms: performance.now() - start, rows: list.children.length });
        }
        return timings;
      },
      { kind, data, origin, runs: WARM_UP_RUNS + RUNS },
    );
    const measured = times.slice(WARM_UP_RUNS).map((t) => t.ms);
    const rows = times[0]?.rows ?? 0;
    const figure = median(measured);
    const spread = `min ${Math.min(...measured).toFixed(1)}, max ${Math.max(...measured).toFixed(1)}`;
    const verdict = figure < GOAL_MS ? "within goal" : "OVER GOAL";
    console.log(`  ${label.padEnd(32)} ${rows} rows   ${figure.toFixed(1).padStart(6)} ms   (${spread})   ${verdict}`);
    figures.set(label, { ms: figure, rows });
  }
  const plain = figures.get("category list, origin Places");
  const statuses = figures.get("category list, with statuses");
  if (plain && statuses) {
    const share = ((statuses.ms - plain.ms) / plain.ms) * 100;
    const perRow = ((statuses.ms - plain.ms) * 1000) / statuses.rows;
    console.log(
      `  statuses: ${share >= 0 ? "+" : ""}${share.toFixed(1)}% on the same list (goal within 10%), ${perRow.toFixed(1)} µs a row`,
    );
  }
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
