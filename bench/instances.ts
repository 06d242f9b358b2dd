/**
 * `npm run bench:instances`: whether more instances of the service over one PostgreSQL database
 * answer more. A generated region (bench/largeTown.ts, `BENCH_SCALE_SIZES`' first size) is imported
 * once; then one instance, two at the same time, and one again, each take 50 connections of searches for
 * words new to every cache and of header draws, and the req/s of all instances is added up.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startPostgres } from "../server/test/postgresServer.ts";
import { largeTown } from "./largeTown.ts";
import { type RunningService, startService } from "./serviceProcess.ts";

interface Result {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
}
// autocannon ships without types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)("autocannon") as (options: {
  url: string;
  connections: number;
  duration: number;
  requests: { setupRequest: (request: { path: string }) => { path: string } }[];
}) => Promise<Result>;

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const WARM_UP_SECONDS = 2;
const SIZE = Number((process.env.BENCH_SCALE_SIZES || "10000").split(",")[0]);
const WORDS = ["lake", "heron", "cedar", "maple", "willow", "grill", "inn", "ridge", "creek", "market"];

const OPERATIONS: Array<[string, (step: number, instance: number) => string]> = [
  [
    "search, words new to every cache",
    // Each instance its own numbers (even, odd), so neither answers a search the other has cached.
    (step, instance) =>
      `/DataService/search_record.php?jsoncallback=cb&search=${WORDS[step % WORDS.length]}+${2 * step + instance}`,
  ],
  ["random header picture", () => "/DataService/get_random_id.php?jsoncallback=cb"],
];

const root = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "velmora-bench-instances-"));
const distDir = join(scratch, "dist");
mkdirSync(distDir, { recursive: true });
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>bench</title>");

function importFile(file: string, databaseUrl: string): Promise<void> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "import", file], {
    cwd: root,
    env: { ...process.env, DATA_DIR: join(scratch, "data"), DATABASE_URL: databaseUrl, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return new Promise((done, fail) =>
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`the import failed (${code})`)))),
  );
}

/** Every instance under its own 50 connections at once: the sum of their req/s, and the worst p99. */
async function together(services: RunningService[], path: (step: number, instance: number) => string) {
  // Each instance's own run of paths, carried on from the warm-up, so no request repeats one before it.
  const nextPath = services.map((_, instance) => {
    let step = 0;
    return () => path(step++, instance);
  });
  const run = (duration: number) =>
    Promise.all(
      services.map((service, instance) =>
        autocannon({
          url: `${service.base}${path(0, instance)}`,
          connections: CONNECTIONS,
          duration,
          requests: [{ setupRequest: (request) => ({ ...request, path: (nextPath[instance] as () => string)() }) }],
        }),
      ),
    );
  await run(WARM_UP_SECONDS);
  const results = await run(SECONDS);
  return {
    perSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

const postgres = await startPostgres();
try {
  const file = join(scratch, "town.json");
  writeFileSync(file, JSON.stringify(largeTown(SIZE)));
  await importFile(file, postgres.url);
  console.log(
    `${SIZE} listings on one PostgreSQL database, ${CONNECTIONS} connections an instance, ${SECONDS} s a run`,
  );
  // One instance again at the end, to show how much of any gain is the database's own warm caches.
  for (const count of [1, 2, 1]) {
    const services: RunningService[] = [];
    try {
      for (let n = 0; n < count; n += 1) {
        services.push(await startService(join(scratch, `data-${n}`), distDir, { DATABASE_URL: postgres.url }));
      }
      for (const [name, path] of OPERATIONS) {
        const { perSecond, p99, failed } = await together(services, path);
        console.log(
          `  ${count} instance${count > 1 ? "s" : ""}: ${name.padEnd(34)} ${Math.round(perSecond).toString().padStart(7)} req/s in all   worst p99 ${p99} ms${failed ? `   ${failed} failed` : ""}   (load ${loadavg()[0]?.toFixed(0)})`,
        );
      }
    } finally {
      for (const service of services) await service.stop();
    }
  }
} finally {
  postgres.stop();
  rmSync(scratch, { recursive: true, force: true });
}
