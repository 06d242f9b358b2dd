/**
 * `npm run bench:tasks`: the longest main-thread task of every tap through the guide, in headless
 * Chromium with the CPU slowed four times by the browser's own throttling, on the production build
 * served by the real service. Each tap is traced from the tap until its screen has settled and the
 * page has been quiet a while, so the screen's later tasks count too. A task is one top-level
 * task of the page's renderer thread (script, style, layout and paint alike); the table names what
 * took most of the longest one. Three rounds; the figure is the median of each tap's longest task.
 * `BENCH_TRACES=folder` keeps every tap's trace there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { build } from "vite";
import { inTownCentre } from "../e2e/journey.ts";
import { launchChromium, median } from "./chromium.ts";
import { startService } from "./serviceProcess.ts";
import { longestTask, type TaskSummary, type TraceEvent } from "./traceTasks.ts";

const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
/** How long the page must stay without a task after the screen settled before a tap's trace ends. */
const QUIET_MS = 400;
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute"];

/** A folder to keep each tap's trace in, to open in the browser's performance panel; unset keeps none. */
const TRACES = process.env.BENCH_TRACES;
let traceCount = 0;

const screenOnView = "#screens > .screen:not([hidden]):not(.fade-in)";

/** Waits until one screen with this id is on view, the loading indicator is gone and no animation runs. */
async function settled(page: Page, id: string, ready?: string): Promise<void> {
  await page.waitForFunction(
    ({ id, ready }) => {
      const screens = document.querySelectorAll("#screens > .screen");
      const shown = screens[0];
      return (
        screens.length === 1 &&
        shown?.id === id &&
        (document.getElementById("loading")?.hidden ?? true) &&
        (!ready || shown.querySelector(ready) !== null) &&
        document.getAnimations().every((animation) => animation.playState !== "running")
      );
    },
    { id, ready },
    { polling: 50 },
  );
}

/** Waits until no task has started for `QUIET_MS`, so work scheduled after the screen settled is traced. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async (quietMs) => {
    let since = performance.now();
    let previous = since;
    while (performance.now() - since < quietMs) {
      await new Promise((resume) => setTimeout(resume, 10));
      const now = performance.now();
      // A late timer means a task held the thread, so the quiet period starts again.
      if (now - previous > 30) since = now;
      previous = now;
    }
  }, QUIET_MS);
}

interface Tap {
  name: string;
  act(page: Page): Promise<void>;
  screen: string;
  ready?: string;
}

const nav = (entry: string) => (page: Page) => page.locator(`.navbar a.${entry}`).click();
const link = (name: string) => (page: Page) =>
  page.locator(screenOnView).getByRole("link", { name, exact: true }).first().click();
// The two menus spell some rows their own way; their links are the same.
const linkTo = (href: string) => (page: Page) => page.locator(`${screenOnView} a[href="${href}"]`).first().click();
const listed = ".entryList > li > ul > li, .noItems";

/** Every screen in a visitor's order: menus, each category in name order and nearest first, the rest. */
function taps(categories: Category[]): Tap[] {
  const both = categories.flatMap(({ id, label, href }) => [
    { name: "Places", act: nav("placesIcon"), screen: "places" },
    { name: `${label}, by name`, act: linkTo(href), screen: id, ready: listed },
    { name: "Near Me", act: nav("nearMeIcon"), screen: "nearme" },
    { name: `${label}, nearest first`, act: linkTo(href), screen: id, ready: listed },
  ]);
  return [
    { name: "home", act: nav("homeIcon"), screen: "home" },
    { name: "Attractions from home", act: link("Attractions"), screen: "attractionsView", ready: listed },
    {
      name: "details, paid (Copperline)",
      act: link("Copperline Scenic Railway"),
      screen: "details",
      ready: "#placeName",
    },
    { name: "home", act: nav("homeIcon"), screen: "home" },
    { name: "Dining from home", act: link("Dining"), screen: "diningView", ready: listed },
    { name: "details, free (Courthouse Café)", act: link("Courthouse Café"), screen: "details", ready: "#placeName" },
    ...both,
    { name: "Places", act: nav("placesIcon"), screen: "places" },
    { name: "All places", act: link("All"), screen: "placesView", ready: listed },
    { name: "Places", act: nav("placesIcon"), screen: "places" },
    { name: "Shows", act: link("Shows"), screen: "shows" },
    { name: "All Shows", act: link("All Shows"), screen: "showsView", ready: listed },
    { name: "Places", act: nav("placesIcon"), screen: "places" },
    { name: "Shopping", act: link("Shopping"), screen: "shopping", ready: listed },
    { name: "events", act: nav("eventsIcon"), screen: "events", ready: listed },
    { name: "search", act: nav("searchIcon"), screen: "new_search" },
    {
      name: "search for lake",
      async act(page) {
        await page.locator("#searchField").fill("lake");
        await page.locator("#searchField").press("Enter");
      },
      screen: "new_search",
      ready: "#search_data li",
    },
    { name: "More", act: nav("moreIcon"), screen: "more" },
    { name: "favourites", act: link("Favorites"), screen: "favourites" },
    { name: "More", act: nav("moreIcon"), screen: "more" },
    { name: "radar", act: link("Velmora Radar"), screen: "velmoraRadar" },
    { name: "More", act: nav("moreIcon"), screen: "more" },
    { name: "contact", act: link("Contact Us"), screen: "contactUs" },
  ];
}

interface Category {
  id: string;
  label: string;
  href: string;
}

async function menuCategories(page: Page): Promise<Category[]> {
  await nav("placesIcon")(page);
  await settled(page, "places");
  return page.$$eval("#places .menuList a", (links) =>
    links
      .map((a) => {
        const href = a.getAttribute("href") ?? "";
        return { id: href.replace(/^#\/?/, ""), label: a.textContent?.trim() ?? "", href };
      })
      .filter(({ id }) => !["placesView", "shows", "shopping"].includes(id)),
  );
}

async function traced(browser: Browser, page: Page, tap: Tap): Promise<TaskSummary> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let raw: Buffer;
  try {
    await tap.act(page);
    await settled(page, tap.screen, tap.ready);
    await quiet(page);
  } finally {
    raw = await browser.stopTracing();
  }
  if (TRACES)
    writeFileSync(join(TRACES, `${String(++traceCount).padStart(3, "0")}-${tap.name.replace(/\W+/g, "-")}.json`), raw);
  return longestTask((JSON.parse(raw.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents);
}

async function round(browser: Browser, base: string): Promise<Array<[string, TaskSummary]>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...inTownCentre,
  });
  try {
    const page = await context.newPage();
    // The maps and video frames of details are outside the machine: a blank page stands in.
    await page.route(/^https?:\/\/(maps\.(google|apple)\.com|www\.youtube\.com)\//, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>stand-in</title>" }),
    );
    await page.goto(`${base}/`);
    await settled(page, "home");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const categories = await menuCategories(page);
    const results: Array<[string, TaskSummary]> = [];
    for (const tap of taps(categories)) results.push([tap.name, await traced(browser, page, tap)]);
    return results;
  } finally {
    await context.close();
  }
}

if (TRACES) mkdirSync(TRACES, { recursive: true });
const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-tasks-"));
const distDir = join(scratch, "dist");
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const service = await startService(join(scratch, "data"), distDir);
const browser = await launchChromium();
try {
  const rounds: Array<Array<[string, TaskSummary]>> = [];
  for (let n = 0; n < ROUNDS; n++) rounds.push(await round(browser, service.base));
  console.log(
    `Longest main-thread task of each tap, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} rounds (goal: none over ${GOAL_MS} ms)`,
  );
  const first = rounds[0] ?? [];
  let over = 0;
  first.forEach(([name], at) => {
    const runs = rounds.map((r) => r[at]?.[1]).filter((s): s is TaskSummary => s !== undefined);
    const figure = median(runs.map((s) => s.ms));
    const worst = runs.reduce((a, b) => (b.ms > a.ms ? b : a));
    if (figure > GOAL_MS) over += 1;
    const flag = figure > GOAL_MS ? "OVER" : "    ";
    console.log(
      `  ${flag} ${name.padEnd(40)} ${figure.toFixed(0).padStart(4)} ms  (max ${worst.ms.toFixed(0)}: ${worst.parts})`,
    );
  });
  console.log(over === 0 ? "Every tap within goal." : `${over} taps over ${GOAL_MS} ms.`);
} finally {
  await browser.close();
  await service.stop();
  rmSync(scratch, { recursive: true, force: true });
}
