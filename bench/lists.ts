/**
 * `npm run bench:lists`: how long `addToList` takes to draw a list of 500 records in headless
 * Chromium with the CPU slowed four times by the browser's own throttling, as on a cheap phone.
 * The renderer is bundled on its own with Vite and loaded into a page that holds all of the app's
 * styles. Each run draws a fresh list into an empty screen and then forces style and layout, so a
 * figure is script, style and layout of the whole list (painting is not included). The same list
 * with opening hours on every row adds each row's status, worked out on the phone; the difference
 * over the rows is what the status costs a row.
 *
 * Then long lists as a list screen fills them (`entryRows` handed to `appendAfterPaint`), at 500,
 * 2,000 and 10,000 records: the time until the first row is laid out and until every row is in,
 * and the longest main-thread task (script, style, layout and paint alike) while the list fills and
 * then while the full list is scrolled down a screen's height a frame.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { OpeningHours } from "../common/hoursModel.ts";
import { launchChromium, median } from "./chromium.ts";
import { longestTask, type TaskSummary, type TraceEvent } from "./traceTasks.ts";

const RECORDS = 500;
const WARM_UP_RUNS = 3;
const RUNS = 21;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const LONG_LISTS = [500, 2_000, 10_000];
const LONG_LIST_RUNS = 5;
const TASK_GOAL_MS = 200;
const SCROLL_FRAMES = 30;
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute"];

const root = resolve(import.meta.dirname, "..");
// Every style sheet of the app, as the running app has them, in the order it imports them.
const mainScript = readFileSync(join(root, "src/main.ts"), "utf8");
const styles = Array.from(mainScript.matchAll(/^import "\.\/(styles\/[\w-]+\.css)";$/gm), (m) =>
  join(root, "src", m[1] as string),
);

/** The renderer and the screens' row appending, as a script that puts them on `window.listBench`. */
async function bundleRenderer(outDir: string): Promise<string> {
  const entry = join(outDir, "entry.ts");
  writeFileSync(
    entry,
    [
      `export { createList, addToList, entryRows } from ${JSON.stringify(join(root, "src/screens/listRenderer.ts"))};`,
      `export { refreshRowStatuses } from ${JSON.stringify(join(root, "src/screens/rowStatus.ts"))};`,
      `export { statusNow } from ${JSON.stringify(join(root, "src/screens/statusesNow.ts"))};`,
      `export { rowStatus } from ${JSON.stringify(join(root, "common/openingStatus.ts"))};`,
      `export { appendAfterPaint } from ${JSON.stringify(join(root, "src/screens/rowsAfterPaint.ts"))};`,
      `export { appendToBlocks, listRows } from ${JSON.stringify(join(root, "src/screens/rowBlocks.ts"))};`,
      `export { freshScreen, scrollDown } from ${JSON.stringify(join(root, "bench/listPage.ts"))};`,
    ].join("\n"),
  );
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry,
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

function records(kind: "places" | "events" | "hours", count = RECORDS) {
  const tiers = ["Free", "Enhanced", "Basic", "Free"];
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `Listing number ${i} on Marquee Lane`,
    display_type: tiers[i % tiers.length],
    ...(i % 25 === 0 ? { link: `https://listing-${i}.example/` } : {}),
    ...(kind === "events" ? { startdate: "2026-07-04", enddate: "2026-07-05 23:30:00" } : {}),
    ...(kind === "hours" ? { hours: HOURS } : {}),
  }));
}

type ListBench = typeof import("../src/screens/listRenderer") &
  typeof import("../src/screens/rowsAfterPaint") &
  typeof import("../src/screens/rowBlocks") &
  typeof import("./listPage") &
  typeof import("../src/screens/rowStatus") &
  typeof import("../src/screens/statusesNow") & { rowStatus: typeof import("../common/openingStatus").rowStatus };

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-lists-"));
// --expose-gc lets each run start after the previous run's rows are collected, so no run pays for another.
const browser = await launchChromium(["--js-flags=--expose-gc"]);
try {
  const script = await bundleRenderer(scratch);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // A fault in the page would leave a run waiting for rows that never come: it ends the run instead.
  page.on("pageerror", (error) => {
    throw error;
  });
  await page.setContent('<div id="screens"></div>');
  for (const path of styles) await page.addStyleTag({ path });
  await page.addScriptTag({ path: script });
  // tsx names the functions inside the page's code through a helper of its own, which the page lacks.
  await page.addScriptTag({ content: "window.__name = (fn) => fn;" });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const cases = [
    { label: "category list, origin Places", kind: "attractionslist", data: records("places"), origin: "Places" },
    { label: "events list, with date lines", kind: "eventlist", data: records("events"), origin: "" },
    { label: "category list, with statuses", kind: "dininglist", data: records("hours"), origin: "Places" },
  ];
  console.log(
    `addToList, ${RECORDS} records, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs (goal < ${GOAL_MS} ms)`,
  );
  // The cases take turns run by run, each run in a task of its own as after an answer, so a busy
  // machine slows them alike; a run starts once the statuses of the one before are written.
  const turns = await page.evaluate(
    async ({ cases, runs }) => {
      const { createList, addToList, listRows, freshScreen } = (window as unknown as { listBench: ListBench })
        .listBench;
      const loading = { hide() {} };
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      const timings: Array<Array<{ ms: number; rows: number }>> = [];
      for (let run = 0; run < runs; run += 1) {
        const turn: Array<{ ms: number; rows: number }> = [];
        for (let step = 0; step < cases.length; step += 1) {
          const index = (run + step) % cases.length;
          const { kind, data, origin } = cases[index] as (typeof cases)[number];
          await task();
          const screen = freshScreen();
          const start = performance.now();
          const list = createList(screen, kind);
          addToList(list, data, "placeslink", origin, loading);
          void list.getBoundingClientRect().height;
          const rows = listRows(list);
          turn[index] = { ms: performance.now() - start, rows: rows.length };
          // Statuses are written for the rows near the view after a paint: the first row's tells they are in.
          const first = rows[0];
          for (
            let wait = 0;
            wait < 1000 && first?.querySelector(".withHours") && !first.hasAttribute("data-status");
            wait++
          ) {
            await task();
          }
        }
        timings.push(turn);
      }
      return timings;
    },
    { cases: cases.map(({ kind, data, origin }) => ({ kind, data, origin })), runs: WARM_UP_RUNS + RUNS },
  );
  const measured = turns.slice(WARM_UP_RUNS);
  cases.forEach(({ label }, index) => {
    const times = measured.map((turn) => turn[index]?.ms ?? Number.NaN);
    const figure = median(times);
    const spread = `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}`;
    const verdict = figure < GOAL_MS ? "within goal" : "OVER GOAL";
    const rows = measured[0]?.[index]?.rows ?? 0;
    console.log(`  ${label.padEnd(32)} ${rows} rows   ${figure.toFixed(1).padStart(6)} ms   (${spread})   ${verdict}`);
  });
  const plainIndex = 0;
  const statusesIndex = 2;
  const rowsWithStatus = measured[0]?.[statusesIndex]?.rows ?? 0;
  {
    const ms = (index: number) => median(measured.map((turn) => turn[index]?.ms ?? Number.NaN));
    const share = ((ms(statusesIndex) - ms(plainIndex)) / ms(plainIndex)) * 100;
    // Runs of one turn met the same load: their ratio is the steadier figure on a busy machine.
    const paired = median(
      measured.map((turn) => ((turn[statusesIndex]?.ms ?? 0) / (turn[plainIndex]?.ms ?? 1) - 1) * 100),
    );
    const sign = (value: number) => `${value >= 0 ? "+" : ""}${value.toFixed(1)}%`;
    console.log(
      `  the list with statuses: ${sign(share)} on the same list, ${sign(paired)} run by run (goal within 10%)`,
    );
    // The phone writes the statuses of the rows near the view after a paint; writing every row's,
    // timed alone, and the working out without the writing.
    const [writes, sums] = await page.evaluate(
      ({ data, runs }) => {
        const { createList, addToList, refreshRowStatuses, freshScreen, statusNow, rowStatus } = (
          window as unknown as { listBench: ListBench }
        ).listBench;
        const writes: number[] = [];
        const sums: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const list = createList(freshScreen(), "dininglist");
          addToList(list, data, "placeslink", "Places", { hide() {} });
          void list.getBoundingClientRect().height;
          let start = performance.now();
          refreshRowStatuses(list);
          void list.getBoundingClientRect().height;
          writes.push(performance.now() - start);
          start = performance.now();
          for (const record of data) {
            const status = record.hours && statusNow(record.hours);
            if (status) rowStatus(status);
          }
          sums.push(performance.now() - start);
        }
        return [writes, sums];
      },
      { data: records("hours"), runs: WARM_UP_RUNS + RUNS },
    );
    const written = median(writes.slice(WARM_UP_RUNS));
    const worked = median(sums.slice(WARM_UP_RUNS));
    const perRow = (ms: number, rows: number) => `${((ms * 1000) / rows).toFixed(1)} µs a row`;
    console.log(
      `  every row's status written at once (a drawn page): ${written.toFixed(1)} ms, ${perRow(written, rowsWithStatus)}`,
    );
    console.log(`  of which working them out: ${worked.toFixed(2)} ms for ${RECORDS}, ${perRow(worked, RECORDS)}`);
  }

  console.log(
    `\nA list screen filling a long list, CPU ${CPU_SLOWDOWN}x slower, median of ${LONG_LIST_RUNS} runs (goal: no task over ${TASK_GOAL_MS} ms)`,
  );
  const browserOf = page.context().browser();
  if (!browserOf) throw new Error("no browser to trace");
  /** The value of `work` and the longest main-thread task while it ran. */
  const traced = async <T>(work: () => Promise<T>): Promise<[T, TaskSummary]> => {
    await browserOf.startTracing(page, { categories: TRACE_CATEGORIES });
    let value: T;
    let raw: Buffer;
    try {
      value = await work();
    } finally {
      raw = await browserOf.stopTracing();
    }
    return [value, longestTask((JSON.parse(raw.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents)];
  };
  for (const count of LONG_LISTS) {
    for (const { label, kind, origin } of cases) {
      const data = records(kind === "eventlist" ? "events" : kind === "dininglist" ? "hours" : "places", count);
      const runs: Array<{
        firstMs: number;
        allMs: number;
        rows: number;
        filling: TaskSummary;
        scrolling: TaskSummary;
      }> = [];
      for (let run = 0; run < 1 + LONG_LIST_RUNS; run += 1) {
        const [filled, filling] = await traced(() =>
          page.evaluate(
            ({ kind, data, origin }) =>
              new Promise<{ firstMs: number; allMs: number; rows: number }>((resolve) => {
                const { createList, entryRows, appendAfterPaint, appendToBlocks, listRows, freshScreen } = (
                  window as unknown as { listBench: ListBench }
                ).listBench;
                const screen = freshScreen();
                // The list starts in a task of its own, as after a service answer, so the trace sees it whole.
                setTimeout(() => {
                  const start = performance.now();
                  const list = createList(screen, kind);
                  let firstMs = 0;
                  appendAfterPaint(list, entryRows(list, data, "placeslink", origin), {
                    append: (part) => appendToBlocks(list, part),
                    // Every row in, then one more painted frame so the last part's rendering is traced too.
                    done: () => {
                      const allMs = performance.now() - start;
                      requestAnimationFrame(() =>
                        setTimeout(() => resolve({ firstMs, allMs, rows: listRows(list).length }), 100),
                      );
                    },
                  });
                  void list.querySelector("li li")?.getBoundingClientRect();
                  firstMs = performance.now() - start;
                }, 0);
              }),
            { kind, data, origin },
          ),
        );
        // Then the visitor flicks down the full list: a screen's height a frame.
        const [, scrolling] = await traced(() =>
          page.evaluate(
            ({ step, frames }) => (window as unknown as { listBench: ListBench }).listBench.scrollDown(step, frames),
            { step: 800, frames: SCROLL_FRAMES },
          ),
        );
        if (run > 0) runs.push({ ...filled, filling, scrolling });
      }
      const worst = (tasks: TaskSummary[]) => tasks.reduce((a, b) => (b.ms > a.ms ? b : a));
      const filling = median(runs.map((r) => r.filling.ms));
      const scrolling = median(runs.map((r) => r.scrolling.ms));
      const verdict = Math.max(filling, scrolling) <= TASK_GOAL_MS ? "within goal" : "OVER GOAL";
      const worstFill = worst(runs.map((r) => r.filling));
      const worstScroll = worst(runs.map((r) => r.scrolling));
      console.log(
        `  ${label.padEnd(32)} ${String(runs[0]?.rows ?? 0).padStart(5)} rows   first row ${median(
          runs.map((r) => r.firstMs),
        )
          .toFixed(1)
          .padStart(6)} ms   all in ${median(runs.map((r) => r.allMs))
          .toFixed(0)
          .padStart(
            5,
          )} ms   longest task filling ${filling.toFixed(0).padStart(4)} ms, scrolling ${scrolling.toFixed(0).padStart(4)} ms   ${verdict}`,
      );
      console.log(`      worst filling: ${worstFill.ms.toFixed(0)} ms (${worstFill.parts})`);
      console.log(`      worst scrolling: ${worstScroll.ms.toFixed(0)} ms (${worstScroll.parts})`);
    }
  }
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
