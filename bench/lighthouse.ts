/**
 * `npm run bench:lighthouse`: Lighthouse's mobile preset (slow 4G, CPU 4x slower) on the production
 * build served gzipped by the real service, on a fresh data folder and a free port. Each run loads
 * an empty page served the same way (the floor), Attractions and a paid listing's details by their
 * paths (pages the service draws), then home, and in one user flow taps Attractions and that
 * listing; three runs, the median of each figure.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse, { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { build } from "vite";
import { seedIdOf } from "../server/seed/town.ts";
import { startService } from "./serviceProcess.ts";

/**
 * With three known values `median` returns the second in order, a figure that was really measured.
 */
const RUNS = 3;
const CHROMIUM = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
/**
 * `getuid` does not exist on Windows, hence the optional call; there the sandbox stays on.
 */
const FLAGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
const PAID_LISTING = "Copperline Scenic Railway";
/**
 * Must be the id of the listing named in `PAID_LISTING`: the user flow finds it by its text and
 * the addressed page by this id, and the two rows are meant to show the same listing.
 */
const PAID_LISTING_ID = seedIdOf("Copperline Scenic Railway");
/** The one audit the guide fails on purpose: its display settings forbid zooming. */
const ALLOWED_TO_FAIL = new Set(["meta-viewport"]);

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

/**
 * One page's figures from one run. Null means Lighthouse reported no value, which `median` leaves
 * out instead of counting as zero.
 */
interface Figures {
  performance: number | null;
  accessibility: number | null;
  firstPaintMs: number | null;
  largestPaintMs: number | null;
  blockingMs: number | null;
  layoutShift: number | null;
  kilobytes: number;
  /** Bytes of the requests started before the largest paint, as observed on the unthrottled load. */
  kilobytesBeforeLargestPaint: number | null;
  longestTaskMs: number;
  failedAccessibility: string[];
}

const numeric = (lhr: Result, id: string): number | null => lhr.audits[id]?.numericValue ?? null;
/**
 * Turns Lighthouse's 0 to 1 into 0 to 100. A score of 0 stays 0 and is not taken for a missing
 * one; rounding removes floating-point residue, as 0.57 * 100 gives 56.99999999999999.
 */
const score = (lhr: Result, category: string): number | null => {
  const value = lhr.categories[category]?.score;
  return value === null || value === undefined ? null : Math.round(value * 100);
};

interface RequestItem {
  rendererStartTime?: number;
  transferSize?: number;
}

/**
 * Takes the figures out of one Lighthouse result. A timespan has no accessibility score, so for a
 * tap the caller passes the snapshot taken after it as `accessibilityOf`; a page load serves as
 * both.
 */
function figures(lhr: Result, accessibilityOf: Result = lhr): Figures {
  const requests = ((lhr.audits["network-requests"]?.details as { items?: RequestItem[] })?.items ?? []).filter(
    (item) => typeof item.transferSize === "number",
  );
  const observed = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> })?.items?.[0];
  const observedLargest = observed?.observedLargestContentfulPaint;
  // In units of 1,024 bytes: 61,440 bytes give 60.
  const bytes = (items: RequestItem[]) => items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024;
  const tasks = (lhr.audits["long-tasks"]?.details as { items?: Array<{ duration: number }> })?.items ?? [];
  // A failed audit is one that counts towards the score and got exactly 0. Audits that do not
  // apply have a null score and are passed over, as are those of weight 0.
  const failedAccessibility = (accessibilityOf.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && accessibilityOf.audits[ref.id]?.score === 0 && !ALLOWED_TO_FAIL.has(ref.id))
    .map((ref) => ref.id);
  // A request without a start time counts as started at infinity, so it is in the total but not in
  // the bytes before the paint. The leading 0 in `Math.max` gives 0 when there are no long tasks,
  // where an empty list would give -Infinity.
  return {
    performance: score(lhr, "performance"),
    accessibility: score(accessibilityOf, "accessibility"),
    firstPaintMs: numeric(lhr, "first-contentful-paint"),
    largestPaintMs: numeric(lhr, "largest-contentful-paint"),
    blockingMs: numeric(lhr, "total-blocking-time"),
    layoutShift: numeric(lhr, "cumulative-layout-shift"),
    kilobytes: bytes(requests),
    kilobytesBeforeLargestPaint:
      observedLargest === undefined
        ? null
        : bytes(requests.filter((item) => (item.rendererStartTime ?? Infinity) < observedLargest)),
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    failedAccessibility,
  };
}

/**
 * Nulls are dropped first, so the median may rest on fewer runs. Of an even number it takes the
 * upper middle one, without averaging: null, 900 and 1200 give 1200. With no known value the
 * result is null.
 */
function median(values: Array<number | null>): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  return known.length === 0 ? null : (known[Math.floor(known.length / 2)] ?? null);
}

/**
 * Taps the element that shows the text `link` and returns once the screen it opens is ready. The
 * caller ends its timespan right after, so what is waited for here decides how much the
 * measurement covers.
 */
async function tapAndWait(page: Page, link: string, screenId: string, ready: string): Promise<void> {
  const target = await page.waitForSelector(`#screens > .screen ::-p-text(${link})`);
  await target?.click();
  // The new screen must have lost its `fade-in` class and hold the `ready` element; the wait for
  // the loading sign comes after, as it could still be hidden just after the click.
  await page.waitForSelector(`#${screenId}.screen:not(.fade-in) ${ready}`);
  await page.waitForSelector("#loading", { hidden: true });
}

/** Home by navigation; the Attractions list and a paid listing's details by taps, each measured as a timespan. */
async function measureGuide(port: number, base: string): Promise<Record<string, Figures>> {
  // Joins the Chromium that the run has already started, by its debugging port. The null viewport
  // keeps Puppeteer from setting a page size of its own.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { logLevel: "error" } });
    await flow.navigate(`${base}/`);
    // The timespan opens before the tap, so the work the tap sets off falls inside it. The
    // snapshot follows its end, while the tapped screen is still showing.
    await flow.startTimespan();
    await tapAndWait(page, "Attractions", "attractionsView", ".enhancedItem");
    await flow.endTimespan();
    await flow.snapshot();
    await flow.startTimespan();
    await tapAndWait(page, PAID_LISTING, "details", "#placeName");
    await flow.endTimespan();
    await flow.snapshot();
    // Steps come back in the order they were recorded: navigation, then timespan and snapshot for
    // each tap. A step added or moved above must be matched in this list, or figures end up under
    // the wrong page.
    const [home, list, listSnapshot, details, detailsSnapshot] = (await flow.createFlowResult()).steps.map(
      (step) => step.lhr,
    ) as Result[];
    if (!home || !list || !listSnapshot || !details || !detailsSnapshot) throw new Error("the user flow is incomplete");
    return {
      home: figures(home),
      "Attractions (tap)": figures(list, listSnapshot),
      "paid listing's details (tap)": figures(details, detailsSnapshot),
    };
  } finally {
    // Disconnects without closing the browser, which belongs to the main loop and is killed there.
    await browser.disconnect();
  }
}

/** One page loaded by its address, on a fresh profile. */
async function measurePage(port: number, url: string): Promise<Figures> {
  const answer = await lighthouse(url, { port, logLevel: "error", output: "json" });
  if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
  return figures(answer.lhr);
}

/** Pages loaded by their addresses: the floor, a list and a paid listing's details. */
const ADDRESSED: Array<[name: string, path: string]> = [
  ["empty page (floor)", "/empty.html"],
  ["empty page, no favicon asked", "/empty-no-favicon.html"],
  ["Attractions (address)", "/attractionsView"],
  ["paid listing's details (address)", `/details/${PAID_LISTING_ID}`],
];

const format = (value: number | null, digits = 0) => (value === null ? "n/a" : value.toFixed(digits));

/**
 * Each cell is the median of its own column, so one row can combine figures from different runs.
 */
function printTable(rows: Record<string, Figures[]>): void {
  console.log(
    `\n${"page".padEnd(30)}${["perf", "a11y", "FCP ms", "LCP ms", "TBT ms", "CLS", "KB", "KB<LCP", "task ms"].map((h) => h.padStart(9)).join("")}`,
  );
  for (const [name, runs] of Object.entries(rows)) {
    const m = (pick: (f: Figures) => number | null) => median(runs.map(pick));
    // In the order of the headings above; the two lists are matched by position.
    const cells = [
      format(m((f) => f.performance)),
      format(m((f) => f.accessibility)),
      format(m((f) => f.firstPaintMs)),
      format(m((f) => f.largestPaintMs)),
      format(m((f) => f.blockingMs)),
      format(
        m((f) => f.layoutShift),
        3,
      ),
      format(
        m((f) => f.kilobytes),
        1,
      ),
      format(
        m((f) => f.kilobytesBeforeLargestPaint),
        1,
      ),
      format(m((f) => f.longestTaskMs)),
    ];
    console.log(`${name.padEnd(30)}${cells.map((c) => c.padStart(9)).join("")}`);
    // Gathered over all runs, so an audit that failed in a single run is named even where the
    // median score does not show it.
    const failed = [...new Set(runs.flatMap((f) => f.failedAccessibility))];
    if (failed.length > 0) console.log(`${"".padEnd(30)}failed accessibility audits: ${failed.join(", ")}`);
  }
}

/** The goals of a page, against the two floors; home's include its blocking time and its bytes before the paint. */
function printGoals(name: string, runs: Figures[], empty: Figures[], emptyNoFavicon: Figures[]): void {
  const m = (of: Figures[], pick: (f: Figures) => number | null) => median(of.map(pick));
  const largest = m(runs, (f) => f.largestPaintMs);
  // No ratio if the page's paint is unknown or the floor is null or 0; the goal then counts as
  // missed. A page at 1170 ms over a floor of 900 ms gives 1.3, which still meets it.
  const ratioTo = (floor: number | null) => (largest !== null && floor ? largest / floor : null);
  const ratio = ratioTo(m(empty, (f) => f.largestPaintMs));
  const ratioNoFavicon = ratioTo(m(emptyNoFavicon, (f) => f.largestPaintMs));
  // Goals are tested on the unrounded medians while the labels show rounded ones: a ratio of 1.304
  // is printed as 1.30 and misses, and a layout shift of 0.0004 is printed as 0.000 and misses.
  const goals: Array<[string, boolean]> = [
    [`performance 100 (${format(m(runs, (f) => f.performance))})`, m(runs, (f) => f.performance) === 100],
    [`largest paint at most 1.3 x the empty page's (${format(ratio, 2)} x)`, ratio !== null && ratio <= 1.3],
    [
      `largest paint at most 1.3 x the empty page's without its favicon request (${format(ratioNoFavicon, 2)} x)`,
      ratioNoFavicon !== null && ratioNoFavicon <= 1.3,
    ],
    [
      `layout shift 0 (${format(
        m(runs, (f) => f.layoutShift),
        3,
      )})`,
      m(runs, (f) => f.layoutShift) === 0,
    ],
  ];
  // A missing figure is replaced by the limit itself, 50 or 60, which is not below the limit, so
  // the goal is missed rather than met by default.
  if (name === "home") {
    goals.push(
      [
        `total blocking time under 50 ms (${format(m(runs, (f) => f.blockingMs))})`,
        (m(runs, (f) => f.blockingMs) ?? 50) < 50,
      ],
      [
        `requests started before the largest paint under 60 KB (${format(
          m(runs, (f) => f.kilobytesBeforeLargestPaint),
          1,
        )})`,
        (m(runs, (f) => f.kilobytesBeforeLargestPaint) ?? 60) < 60,
      ],
    );
  }
  console.log(`\nGoals on ${name}:`);
  for (const [goal, met] of goals) console.log(`  ${met ? "met    " : "MISSED "} ${goal}`);
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
const distDir = join(scratch, "dist");
// The build comes before the two floor pages are written, since `emptyOutDir` clears the folder
// first and would delete them.
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const emptyPage = (head: string) =>
  `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}<title>Empty</title><p>Velmora</p></html>`;
writeFileSync(join(distDir, "empty.html"), emptyPage(""));
// Chromium asks an icon-less page for /favicon.ico, and Lantern sometimes counts that request: both floors are shown.
writeFileSync(join(distDir, "empty-no-favicon.html"), emptyPage('<link rel="icon" href="data:,">'));
const service = await startService(join(scratch, "data"), distDir);
/**
 * Rows print in the order their keys are first added: the floor, the other addressed pages, then
 * home and the taps.
 */
const rows: Record<string, Figures[]> = { "empty page (floor)": [] };
try {
  console.log(`Lighthouse mobile preset on ${service.base}, ${RUNS} runs, medians; Chromium ${CHROMIUM}`);
  for (let run = 1; run <= RUNS; run++) {
    // A new Chromium for each run, so no cache or stored data passes from one run to the next. The
    // pages within a run share it.
    const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: FLAGS });
    try {
      for (const [name, path] of ADDRESSED) {
        rows[name] = [...(rows[name] ?? []), await measurePage(chrome.port, `${service.base}${path}`)];
      }
      for (const [name, result] of Object.entries(await measureGuide(chrome.port, service.base))) {
        rows[name] = [...(rows[name] ?? []), result];
      }
    } finally {
      chrome.kill();
    }
    console.log(`  run ${run} of ${RUNS} done`);
  }
  console.log(
    "\nTimes and bytes of the taps are measured over the tap, with throttling applied to the browser (Lighthouse's timespan mode);\n" +
      "KB<LCP counts the requests started before the largest paint of the unthrottled load; task ms is the longest main-thread task.",
  );
  printTable(rows);
  // The pages the service draws at their paths are held to home's goals of paint and shift.
  for (const name of ["home", "Attractions (address)", "paid listing's details (address)"]) {
    // The names must match the keys used in `ADDRESSED` and `measureGuide` exactly. A name without
    // rows falls back to an empty list, whose medians are null, so its goals print as n/a and
    // MISSED instead of raising an error.
    printGoals(name, rows[name] ?? [], rows["empty page (floor)"] ?? [], rows["empty page, no favicon asked"] ?? []);
  }
} finally {
  // The service is stopped before its data and build folders are removed, also when a run throws.
  await service.stop();
  rmSync(scratch, { recursive: true, force: true });
}
