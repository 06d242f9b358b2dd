/**
 * `npm run bench:load`: the service under a flood of comments and under list load, at the default
 * log level with the log written to a file, as deployed. Prints the throughput, the retained heap
 * (after a full collection) before and after each load, and how much the log grew.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface Result {
  requests: { average: number; total: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
}
interface Options {
  url: string;
  connections: number;
  duration: number;
  requests?: { setupRequest: (request: { path: string }) => { path: string } }[];
}
// autocannon ships without types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)("autocannon") as (options: Options) => Promise<Result>;

const CONNECTIONS = 50;
/**
 * An unset or empty `BENCH_SECONDS` falls back to 30, because `||` also passes over the empty
 * string, which `Number` would turn into 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 30);
const SETTLE_MS = 2000;
const MB = 1024 * 1024;
/**
 * The sentence has 31 characters, so 160 of them make 4,960: the cut at 5,000 takes nothing off,
 * and `floodPath` adds its random number in front.
 */
const COMMENT = "A long comment about the town. ".repeat(160).slice(0, 5000);
const LIST =
  "/DataService/places_attractions.php?jsoncallback=jQuery1_2&sort_type=distance&isFromPlaces=Places&latitde=38.452310&longitude=-91.872640&_=1";

interface Service {
  child: ChildProcess;
  base: string;
  /**
   * A function and not a string, because the text keeps growing: a plain field would hold only
   * what had arrived when the service started.
   */
  stderr: () => string;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the service has
 * logged it. Stdout goes straight to the log file, while stderr is piped back here for the heap
 * figures.
 */
function startService(dataDir: string, distDir: string, logFile: string): Promise<Service> {
  const log = openSync(logFile, "a");
  const child = spawn(
    process.execPath,
    ["--expose-gc", "--require", "./bench/heapProbe.cjs", "--import", "tsx", "server/main.ts"],
    {
      env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, DIST_DIR: distDir, LOG_LEVEL: "" },
      stdio: ["ignore", log, "pipe"],
    },
  );
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  return new Promise((resolve, reject) => {
    // Once the promise has resolved this rejection does nothing, so the ordinary exit at the end
    // of the run is no error.
    child.on("exit", (code) => reject(new Error(`the service exited with ${code}:\n${stderr}`)));
    const poll = setInterval(() => {
      const base = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(readFileSync(logFile, "utf8"))?.[1];
      if (!base) return;
      clearInterval(poll);
      resolve({ child, base, stderr: () => stderr });
    }, 200);
  });
}

function floodPath(): string {
  // The random number makes each comment differ from the others.
  const comment = encodeURIComponent(`${Math.random()} ${COMMENT}`);
  return `/DataService/contact_us.php?jsoncallback=cb&username=Flood&email=flood%40example.org&comments=${comment}`;
}

async function retainedHeap(service: Service): Promise<number> {
  // Answers and log lines still under way are not retained: let them finish first.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  // Earlier readings stay in the collected stderr, so its length is noted before the signal and
  // only text after it is searched. Otherwise the second call would return the first call's
  // figure.
  const before = service.stderr().length;
  service.child.kill("SIGUSR2");
  for (;;) {
    const found = /retained heap (\d+)/.exec(service.stderr().slice(before));
    // The probe's figure is divided down to megabytes: 52428800 becomes 50.
    if (found) return Number(found[1]) / MB;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function statuses(result: Result): string {
  return Object.entries(result.statusCodeStats)
    .map(([status, { count }]) => `${status}: ${count}`)
    .join(", ");
}

const scratch = mkdtempSync(join(tmpdir(), "velmora-load-"));
const distDir = join(scratch, "dist");
mkdirSync(distDir);
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>bench</title>");
const logFile = join(scratch, "service.log");
writeFileSync(logFile, "");
const service = await startService(join(scratch, "data"), distDir, logFile);

try {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per load, default log level, log to a file`);
  // Each load gives only what differs; connections and duration are added at the call.
  // `setupRequest` builds a new path for each request, where a fixed `url` would repeat one
  // comment.
  const loads: [name: string, options: Pick<Options, "url" | "requests">][] = [
    [
      "comment flood (5,000-character comments, each one new)",
      {
        url: `${service.base}/DataService/contact_us.php`,
        requests: [{ setupRequest: (request) => ({ ...request, path: floodPath() }) }],
      },
    ],
    ["list load (places_attractions.php, nearest first)", { url: `${service.base}${LIST}` }],
  ];
  for (const [name, options] of loads) {
    const heapBefore = await retainedHeap(service);
    // Read after `retainedHeap` has waited, so late lines of the previous load are not counted in
    // this one. The closing size is likewise read after the second wait.
    const logBefore = statSync(logFile).size;
    const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
    const heapAfter = await retainedHeap(service);
    console.log(`\n${name}`);
    console.log(
      `  ${Math.round(result.requests.average)} req/s (${result.requests.total} requests; ${statuses(result)}; ${result.errors} errors)`,
    );
    console.log(`  retained heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after`);
    console.log(`  log grew by ${((statSync(logFile).size - logBefore) / MB).toFixed(1)} MB`);
  }
} finally {
  service.child.kill("SIGTERM");
  // The folder holds the service's data and log, so it is removed only after the process has
  // ended. The listener is in time although added after the signal, since the exit event comes in
  // a later turn of the event loop.
  await new Promise((resolve) => service.child.once("exit", resolve));
  rmSync(scratch, { recursive: true, force: true });
}
