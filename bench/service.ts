/**
 * `npm run bench:service`: throughput and latency of the listing service on loopback, for a list
 * script and the detail script, each beside a static file holding the same answer bytes served by
 * the same process; on SQLite, then on PostgreSQL (a server of the machine's own, started for the
 * run), with a table of both side by side at the end. The service runs in its own process, as in
 * production, with request logs off.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AIRPORT_ID } from "../common/knownListings.ts";
import { startPostgres } from "../server/test/postgresServer.ts";
import { startService } from "./serviceProcess.ts";

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
interface Options {
  url: string;
  connections: number;
  duration: number;
  requests?: { setupRequest: (request: { path: string }) => { path: string } }[];
}
type Autocannon = (options: Options) => Promise<Result>;
// autocannon ships without types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const WARM_UP_SECONDS = 2;
const CENTRE = "latitde=38.452310&longitude=-91.872640";

const TARGETS = [
  {
    name: "list: places_attractions.php, nearest first",
    path: `/DataService/places_attractions.php?jsoncallback=jQuery1_2&sort_type=distance&isFromPlaces=Places&${CENTRE}&_=1`,
    file: "list.js",
  },
  {
    name: `detail: nearmeList.php id=${AIRPORT_ID}`,
    path: `/DataService/nearmeList.php?jsoncallback=jQuery1_3&id=${AIRPORT_ID}&sort_type=name&${CENTRE}&_=1`,
    file: "detail.js",
  },
];

async function measure(url: string, requests?: Options["requests"]): Promise<Result> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers outside 2xx`);
  }
  return result;
}

/** Positions spread over the town, one per step. */
function positionNear(step: number): string {
  const latitude = (38.4 + (step % 1000) / 10000).toFixed(6);
  const longitude = (-91.9 + Math.floor(step / 1000) / 10000).toFixed(6);
  return `latitde=${latitude}&longitude=${longitude}`;
}

function row(label: string, result: Result, bytes: number): string {
  const rate = Math.round(result.requests.average).toString().padStart(8);
  return `${label.padEnd(44)}${rate} req/s   p50 ${result.latency.p50.toFixed(1).padStart(5)} ms   p99 ${result.latency.p99.toFixed(1).padStart(5)} ms   ${bytes} bytes`;
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const distDir = join(scratch, "dist");
mkdirSync(join(distDir, "bench"), { recursive: true });
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>bench</title>");
const summary: { store: string; target: string; label: string; result: Result }[] = [];

/** Every measurement against the service on one store; an empty address means SQLite. */
async function benchStore(store: string, databaseUrl: string): Promise<void> {
  const { base, stop } = await startService(join(scratch, "data"), distDir, { DATABASE_URL: databaseUrl });
  try {
    console.log(`
=== ${store}`);
    for (const target of TARGETS) {
      const answer = Buffer.from(await (await fetch(`${base}${target.path}`)).arrayBuffer());
      writeFileSync(join(distDir, "bench", target.file), answer);
      const service = await measure(`${base}${target.path}`);
      const file = await measure(`${base}/bench/${target.file}`);
      // Every request from another position, as from many phones at once: no answer is reused.
      let step = 0;
      const everywhere = await measure(`${base}${target.path}`, [
        { setupRequest: (request) => ({ ...request, path: target.path.replace(CENTRE, positionNear(step++)) }) },
      ]);
      const ratio = service.requests.average / file.requests.average;
      const everywhereRatio = everywhere.requests.average / file.requests.average;
      console.log(`\n${target.name}`);
      console.log(row("  script, one visitor's position", service, answer.length));
      console.log(row("  script, a new position every request", everywhere, answer.length));
      console.log(row("  the same bytes as a static file", file, answer.length));
      console.log(
        `  script throughput is ${ratio.toFixed(2)} of the static file's (goal: at least 0.50); p99 ${service.latency.p99} ms (goal: under 10 ms)`,
      );
      console.log(
        `  with a new position every request: ${everywhereRatio.toFixed(2)} of the static file's (goal: at least 1); p99 ${everywhere.latency.p99} ms (goal: at most 10 ms)`,
      );
      summary.push({ store, target: target.name, label: "one position", result: service });
      summary.push({ store, target: target.name, label: "new position each", result: everywhere });
    }
  } finally {
    await stop();
  }
}

/** The two stores side by side: requests a second, and p99 latency. */
function sideBySide(): void {
  console.log("\n| answer | SQLite req/s | SQLite p99 ms | PostgreSQL req/s | PostgreSQL p99 ms |");
  console.log("|---|---:|---:|---:|---:|");
  for (const { target, label, result } of summary.filter((entry) => entry.store === "SQLite")) {
    const other = summary.find(
      (entry) => entry.store === "PostgreSQL" && entry.target === target && entry.label === label,
    );
    const cells = [result, other?.result].map((r) =>
      r ? `${Math.round(r.requests.average)} | ${r.latency.p99}` : "- | -",
    );
    console.log(`| ${target}, ${label} | ${cells.join(" | ")} |`);
  }
}

const postgres = await startPostgres();
try {
  console.log(
    `Listing service on loopback: ${CONNECTIONS} connections, ${SECONDS} s per run after ${WARM_UP_SECONDS} s warm-up, no compression, request logs off`,
  );
  await benchStore("SQLite", "");
  await benchStore("PostgreSQL", postgres.url);
  sideBySide();
} finally {
  postgres.stop();
  rmSync(scratch, { recursive: true, force: true });
}
