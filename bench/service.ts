/**
 * `npm run bench:service`: throughput and latency of the listing service on loopback, for a list
 * script and the detail script, each beside a static file holding the same answer bytes served by
 * the same process; on SQLite, then on PostgreSQL (a server of the machine's own, started for the
 * run), with a table of both side by side at the end. The service runs in its own process, as in
 * production, with request logs off. Then the pages the service draws: a listing's page cached,
 * and pages never cached (each request another listing and section, more than the pages cached),
 * beside the same bytes as a static file, and a list's page cached, its header picture drawn for
 * each page sent. `-- --against <folder>` compares another checkout instead
 * (bench/serviceComparison.ts).
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPostgres } from "../server/test/postgresServer.ts";
import { compareTrees, readComparisonArguments } from "./serviceComparison.ts";
import { startService } from "./serviceProcess.ts";
import {
  CONNECTIONS,
  measure,
  measureEverywhere,
  type Result,
  SECONDS,
  TARGETS,
  WARM_UP_SECONDS,
} from "./serviceTargets.ts";

function row(label: string, result: Result, bytes: number): string {
  const rate = Math.round(result.requests.average).toString().padStart(8);
  return `${label.padEnd(44)}${rate} req/s   p50 ${result.latency.p50.toFixed(1).padStart(5)} ms   p99 ${result.latency.p99.toFixed(1).padStart(5)} ms   ${bytes} bytes`;
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-"));
const distDir = join(scratch, "dist");
mkdirSync(join(distDir, "bench"), { recursive: true });
// The pages are drawn into this checkout's built start document where there is one, at its real size.
const BUILT_START = join(import.meta.dirname, "..", "dist", "index.html");
const startDocument = existsSync(BUILT_START)
  ? readFileSync(BUILT_START, "utf8")
  : '<!doctype html><html lang="en"><head><meta name="description" content="bench"><title>bench</title></head><body><div id="screens"></div></body></html>';
writeFileSync(join(distDir, "index.html"), startDocument);
const summary: { store: string; target: string; label: string; result: Result }[] = [];
const DRAWN_PAGE = "/details/1301";
/** A list's page, whose header picture is drawn anew for each page sent. */
const DRAWN_LIST = "/attractionsView";
const SECTIONS = ["Places", "NearMe", "Favs", "Search", "Events", "More"];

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
      const everywhere = await measureEverywhere(base, target, { step: 0 });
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
    await benchPages(store, base);
  } finally {
    await stop();
  }
}

/** A listing's drawn page cached, pages drawn afresh at every request, and the same bytes as a static file. */
async function benchPages(store: string, base: string): Promise<void> {
  const page = Buffer.from(await (await fetch(`${base}${DRAWN_PAGE}`)).arrayBuffer());
  writeFileSync(join(distDir, "bench", "page.html"), page);
  const addresses = await drawnAddresses(base);
  const cached = await measure(`${base}${DRAWN_PAGE}`);
  const list = Buffer.from(await (await fetch(`${base}${DRAWN_LIST}`)).arrayBuffer());
  const cachedList = await measure(`${base}${DRAWN_LIST}`);
  const counter = { step: 0 };
  // Named by the first of its addresses, so that a failure of this run is not taken for the cached run's.
  const fresh = await measure(`${base}${addresses[0]}`, [
    { setupRequest: (request) => ({ ...request, path: addresses[counter.step++ % addresses.length] as string }) },
  ]);
  const file = await measure(`${base}/bench/page.html`);
  console.log(`
drawn page: ${DRAWN_PAGE} (${addresses.length} addresses taken in turn for "never cached")`);
  console.log(row("  cached", cached, page.length));
  console.log(row("  never cached: drawn at every request", fresh, page.length));
  console.log(row(`  ${DRAWN_LIST} cached, its header drawn anew`, cachedList, list.length));
  console.log(row("  the same bytes as a static file", file, page.length));
  console.log(
    `  p99 cached ${cached.latency.p99} ms, never cached ${fresh.latency.p99} ms (goal: under 10 ms for both)`,
  );
  summary.push({ store, target: "drawn page", label: "cached", result: cached });
  summary.push({ store, target: "drawn list page", label: "cached", result: cachedList });
  summary.push({ store, target: "drawn page", label: "drawn at every request", result: fresh });
}

/**
 * Every listing's page from the sitemap, each from every section: more pages than the service
 * caches, so that taken in turn none of them is still cached when it comes round again.
 */
async function drawnAddresses(base: string): Promise<string[]> {
  const sitemap = await (await fetch(`${base}/sitemap.xml`)).text();
  const listings = [...sitemap.matchAll(/<loc>[^<]*(\/details\/\d+)<\/loc>/g)].map((match) => match[1] as string);
  return SECTIONS.flatMap((section) => listings.map((path) => `${path}?from=${section}`));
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

/** This checkout's service on SQLite, then on PostgreSQL. */
async function benchBothStores(): Promise<void> {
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
  }
}

const comparison = readComparisonArguments(process.argv.slice(2));
try {
  await (comparison ? compareTrees(comparison, scratch) : benchBothStores());
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
