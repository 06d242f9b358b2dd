/**
 * `npm run bench:scale`: the listing service with a large region imported, on SQLite and then on
 * PostgreSQL (a server of the machine's own, started for the run), at 1,000, 10,000 and 100,000
 * generated listings (bench/largeTown.ts). For each: how long the import takes, then how long each
 * operation's first answer takes alone, req/s and p99 of it at 50 connections, and the service's
 * peak memory. The service runs in its
 * own process with request logs off, as in production. `BENCH_SCALE_SIZES=1000,10000` picks the
 * sizes, `BENCH_SCALE_STORES=PostgreSQL` the stores, `BENCH_SECONDS` the length of a run; an
 * import that outlasts `BENCH_IMPORT_LIMIT_S` is stopped, reported as such, and the region imported
 * again in files of 10,000 listings to measure the service on it. `BENCH_TREE` names another checkout whose import and service are measured (an
 * older commit, for a before and after), with this generator and these operations.
 * `BENCH_SCALE_KEEP` names a folder where each SQLite region is kept once imported, so that later
 * runs measure the service without importing again; `BENCH_SCALE_OPERATIONS` keeps only the
 * operations whose names hold one of its comma-separated words.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { startPostgres } from "../server/test/postgresServer.ts";
import { largeTown, type TownListing } from "./largeTown.ts";
import { startService } from "./serviceProcess.ts";

interface Result {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface Options {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  duration: number;
  timeout: number;
  requests?: { setupRequest: (request: { path: string }) => { path: string } }[];
}
// autocannon ships without types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)("autocannon") as (options: Options) => Promise<Result>;

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WARM_UP_SECONDS = 1;
const SIZES = (process.env.BENCH_SCALE_SIZES || "1000,10000,100000").split(",").map(Number);
const STORES = (process.env.BENCH_SCALE_STORES || "SQLite,PostgreSQL").split(",");
const IMPORT_LIMIT_S = Number(process.env.BENCH_IMPORT_LIMIT_S || 900);
const KEEP = process.env.BENCH_SCALE_KEEP ? resolve(process.env.BENCH_SCALE_KEEP) : null;
/** Written into a kept region's folder once its import has finished. */
const IMPORTED = "imported";
/** Listings a file holds when the region is imported in parts. */
const PART_SIZE = 10_000;
/** Longest a part may take: a low `BENCH_IMPORT_LIMIT_S` gives up on the single file early, not on the parts. */
const PART_LIMIT_S = 900;
/** Longest a single answer may take before autocannon counts it as timed out. */
const ANSWER_TIMEOUT_S = 30;

const tree = resolve(process.env.BENCH_TREE || resolve(import.meta.dirname, ".."));

/** Positions spread over the region, a new one each step, as from many phones at once. */
function position(step: number): string {
  const latitude = (38.0 + ((step * 7919) % 10000) / 10000).toFixed(6);
  const longitude = (-92.4 + ((step * 104729) % 10000) / 10000).toFixed(6);
  return `latitde=${latitude}&longitude=${longitude}`;
}

interface Operation {
  name: string;
  /** The path of the step-th request. */
  path(step: number, ids: readonly number[]): string;
  /** Request headers beyond autocannon's own. */
  headers?: Record<string, string>;
  /** Other clients at the same time, whose own figures are not counted. */
  beside?: { connections: number; path(step: number): string };
}

/** Words of the generated names: with a number after them, each search is new to every cache. */
const SEARCH_WORDS = ["lake", "heron", "cedar", "maple", "willow", "grill", "inn", "ridge", "creek", "market"];

const ALL_OPERATIONS: Operation[] = [
  { name: "dining list, name order", path: () => "/DataService/places_dining.php?jsoncallback=cb&sort_type=name" },
  {
    name: "dining list, name order, taking gzip as phones do",
    path: () => "/DataService/places_dining.php?jsoncallback=cb&sort_type=name",
    headers: { "accept-encoding": "gzip, deflate, br" },
  },
  {
    name: "dining nearest first, new position each",
    path: (step) => `/DataService/places_dining.php?jsoncallback=cb&sort_type=distance&${position(step)}`,
  },
  {
    name: "places block of 50, nearest first",
    path: (step) =>
      `/DataService/nearmeList.php?jsoncallback=cb&recordNumber=0&category=all&sort_type=distance&${position(step)}`,
  },
  { name: "random header picture", path: () => "/DataService/get_random_id.php?jsoncallback=cb" },
  { name: "search, common word", path: () => "/DataService/search_record.php?jsoncallback=cb&search=lake" },
  { name: "events", path: () => "/DataService/eventList.php?jsoncallback=cb" },
  {
    name: "detail, a different listing each",
    path: (step, ids) => `/DataService/nearmeList.php?jsoncallback=cb&id=${ids[(step * 7919) % ids.length]}`,
  },
  {
    name: "detail, beside 5 clients searching and drawing headers",
    path: (step, ids) => `/DataService/nearmeList.php?jsoncallback=cb&id=${ids[(step * 7919) % ids.length]}`,
    beside: {
      connections: 5,
      path: (step) =>
        step % 2 === 0
          ? `/DataService/search_record.php?jsoncallback=cb&search=${SEARCH_WORDS[(step >> 1) % SEARCH_WORDS.length]}+${step >> 1}`
          : "/DataService/get_random_id.php?jsoncallback=cb",
    },
  },
];

const PICKED = process.env.BENCH_SCALE_OPERATIONS?.split(",").map((word) => word.trim().toLowerCase());
const OPERATIONS = PICKED
  ? ALL_OPERATIONS.filter((operation) => PICKED.some((word) => operation.name.toLowerCase().includes(word)))
  : ALL_OPERATIONS;

/** How long one request takes alone before the run, when the store may still have to read its list. */
async function firstAnswerMs(url: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

interface Measured extends Result {
  firstMs: number;
}

async function measure(base: string, operation: Operation, ids: readonly number[]): Promise<Measured> {
  // The first answer on its own: at 100,000 listings a list's first read outlasts the warm-up.
  const firstMs = await firstAnswerMs(`${base}${operation.path(0, ids)}`, operation.headers);
  let step = 1;
  const run = (duration: number) =>
    autocannon({
      url: `${base}${operation.path(0, ids)}`,
      connections: CONNECTIONS,
      duration,
      timeout: ANSWER_TIMEOUT_S,
      ...(operation.headers ? { headers: operation.headers } : {}),
      requests: [{ setupRequest: (request) => ({ ...request, path: operation.path(step++, ids) }) }],
    });
  const { beside } = operation;
  let besideStep = 0;
  // The other clients start first and end after, so they weigh on the whole run.
  const others = beside
    ? autocannon({
        url: `${base}${beside.path(0)}`,
        connections: beside.connections,
        duration: WARM_UP_SECONDS + SECONDS + 1,
        timeout: ANSWER_TIMEOUT_S,
        requests: [{ setupRequest: (request) => ({ ...request, path: beside.path(besideStep++) }) }],
      })
    : null;
  await run(WARM_UP_SECONDS);
  const result = await run(SECONDS);
  await others;
  return { ...result, firstMs };
}

/** Imports the file as the operator would, or gives up after the limit: seconds taken, or null. */
function importFile(file: string, env: Record<string, string>, limitS = IMPORT_LIMIT_S): Promise<number | null> {
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "import", file], {
    cwd: tree,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString("utf8")).slice(-2000);
  });
  const limit = setTimeout(() => child.kill("SIGKILL"), limitS * 1000);
  return new Promise((done, fail) => {
    child.on("exit", (code, signal) => {
      clearTimeout(limit);
      if (signal === "SIGKILL") done(null);
      else if (code === 0) done((performance.now() - started) / 1000);
      else fail(new Error(`the import failed: ${errors}`));
    });
  });
}

/**
 * The region imported in files of `PART_SIZE` listings, when one file of all of it outlasted the
 * limit: the service is then measured on the whole region all the same. False when a part is stopped too.
 */
async function importInParts(town: TownListing[], env: Record<string, string>): Promise<boolean> {
  for (let start = 0; start < town.length; start += PART_SIZE) {
    const part = join(scratch, `part-${start}.json`);
    writeFileSync(part, JSON.stringify(town.slice(start, start + PART_SIZE)));
    if ((await importFile(part, env, PART_LIMIT_S)) === null) {
      console.log(`  a part of ${PART_SIZE} listings was stopped too: not measured`);
      return false;
    }
  }
  console.log(`  imported instead in files of ${PART_SIZE} listings, to measure the service`);
  return true;
}

/** The peak resident memory of a process so far, in MB. */
function peakMemoryMb(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

interface Row {
  store: string;
  size: number;
  /** Seconds the import took, null when it was stopped, "kept" when a kept region was measured. */
  importS: number | null | "kept";
  memoryMb: number;
  results: Map<string, Measured>;
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-scale-"));
const distDir = join(scratch, "dist");
mkdirSync(distDir, { recursive: true });
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>bench</title>");
const rows: Row[] = [];

async function benchOne(store: string, size: number, databaseUrl: string): Promise<void> {
  const kept = KEEP !== null && databaseUrl === "";
  const dataDir = kept ? join(KEEP, `${store}-${size}`) : join(scratch, `${store}-${size}`);
  const town = largeTown(size);
  const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: "warn" };
  const row: Row = { store, size, importS: null, memoryMb: Number.NaN, results: new Map() };
  rows.push(row);
  if (kept && existsSync(join(dataDir, IMPORTED))) {
    row.importS = "kept";
    console.log(`\n=== ${store}, ${size} listings: imported before, kept in ${dataDir}`);
  } else {
    const file = join(scratch, `town-${size}.json`);
    writeFileSync(file, JSON.stringify(town));
    const importS = await importFile(file, env);
    row.importS = importS;
    console.log(
      `\n=== ${store}, ${size} listings: import ${importS === null ? `stopped after ${IMPORT_LIMIT_S} s` : `${importS.toFixed(1)} s`}`,
    );
    if (importS === null && !(await importInParts(town, env))) return;
    if (kept) writeFileSync(join(dataDir, IMPORTED), "");
  }
  const ids = town.map((listing) => listing.id as number);
  const service = await startService(dataDir, distDir, { DATABASE_URL: databaseUrl }, { tree });
  try {
    for (const operation of OPERATIONS) {
      const result = await measure(service.base, operation, ids);
      row.results.set(operation.name, result);
      const failed = result.errors + result.non2xx;
      console.log(
        `  ${operation.name.padEnd(42)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(6)} ms   first ${result.firstMs.toFixed(0)} ms${failed ? `   ${failed} failed (${result.timeouts} timed out)` : ""}`,
      );
    }
    row.memoryMb = peakMemoryMb(service.pid);
    console.log(`  peak memory of the service: ${row.memoryMb.toFixed(0)} MB`);
  } finally {
    await service.stop();
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database of the server for each size, so no size sees another's listings. */
async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function importCell({ importS }: Row): string {
  if (importS === "kept") return "imported before";
  return importS === null ? `over ${IMPORT_LIMIT_S} s` : `${importS.toFixed(1)} s`;
}

function table(): void {
  const cell = (result: Measured | undefined) =>
    result
      ? `${Math.round(result.requests.average)} · ${result.latency.p99} ms (first ${result.firstMs.toFixed(0)} ms)`
      : "-";
  for (const store of STORES) {
    const ofStore = rows.filter((row) => row.store === store);
    console.log(`\n| ${store} | ${ofStore.map((row) => row.size).join(" | ")} |`);
    console.log(`|---|${ofStore.map(() => "---:").join("|")}|`);
    for (const { name } of OPERATIONS) {
      console.log(`| ${name} | ${ofStore.map((row) => cell(row.results.get(name))).join(" | ")} |`);
    }
    console.log(
      `| peak memory | ${ofStore.map((row) => (Number.isNaN(row.memoryMb) ? "-" : `${row.memoryMb.toFixed(0)} MB`)).join(" | ")} |`,
    );
    console.log(`| import | ${ofStore.map(importCell).join(" | ")} |`);
  }
}

const postgres = await startPostgres();
try {
  console.log(
    `Listing service with a large region: ${CONNECTIONS} connections, ${SECONDS} s per run after ${WARM_UP_SECONDS} s warm-up, request logs off`,
  );
  if (STORES.includes("SQLite")) for (const size of SIZES) await benchOne("SQLite", size, "");
  if (STORES.includes("PostgreSQL")) {
    for (const size of SIZES) await benchOne("PostgreSQL", size, await freshDatabase(postgres.url, `town_${size}`));
  }
  table();
} finally {
  postgres.stop();
  rmSync(scratch, { recursive: true, force: true });
}
