/**
 * `npm run bench:service -- --against <folder>`: the same rows on two checkouts' services in one
 * run, to see what a change did to them. A busy machine's load changes from second to second, so
 * the two services take short runs in turn, in pairs (before then after, after then before), and
 * each pair's change is counted from two runs that met nearly the same load. The load generator,
 * PostgreSQL and the two services run on CPUs of their own, the two services on the same ones: on a
 * shared machine one CPU can run the same code at half another's speed. The table gives each row's
 * median, the quartiles of its pairs' changes, and a verdict only where those quartiles lie on one
 * side of 5%; the CPU time the service spent a request is disturbed far less by a busy machine than
 * requests a second, and its count of collections a request hardly at all.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { startPostgres } from "../server/test/postgresServer.ts";
import { median, signed, spread, verdict } from "./pairedChanges.ts";
import { type RunningService, startService } from "./serviceProcess.ts";
import {
  CONNECTIONS,
  type Durations,
  measure,
  measureEverywhere,
  type Result,
  TARGETS,
  WARM_UP_SECONDS,
} from "./serviceTargets.ts";

export interface Comparison {
  /** The checkout measured as "before". */
  before: string;
  /** The checkout measured as "after": this one unless `--tree` names another. */
  after: string;
  rounds: number;
  /** Pairs of runs each row takes in a round, after one warm-up of each service. */
  pairs: number;
  /** How long each measured run lasts. */
  seconds: number;
  /** The last of the six CPUs to share out (`--last-cpu`); the machine's last by default. */
  lastCpu?: number;
}

const DEFAULT_ROUNDS = 8;
const DEFAULT_PAIRS = 3;
const DEFAULT_SECONDS = 2;

/**
 * `--against <folder> [--tree <folder>] [--rounds N] [--pairs N] [--seconds N] [--last-cpu N]`, or
 * undefined without `--against`.
 */
export function readComparisonArguments(args: string[]): Comparison | undefined {
  const value = (flag: string) => {
    const at = args.indexOf(flag);
    if (at < 0) return undefined;
    const given = args[at + 1];
    if (given === undefined || given.startsWith("--")) throw new Error(`${flag} needs a value`);
    return given;
  };
  const against = value("--against");
  if (against === undefined) return undefined;
  const count = (flag: string, otherwise: number) => {
    const given = Number(value(flag) ?? otherwise);
    if (!Number.isInteger(given) || given < 1) throw new Error(`${flag} needs a whole number of at least 1`);
    return given;
  };
  const lastCpu = value("--last-cpu");
  if (lastCpu !== undefined && !(Number.isInteger(Number(lastCpu)) && Number(lastCpu) >= 5)) {
    throw new Error("--last-cpu needs the number of a CPU with five below it");
  }
  return {
    before: resolve(against),
    after: resolve(value("--tree") ?? "."),
    rounds: count("--rounds", DEFAULT_ROUNDS),
    pairs: count("--pairs", DEFAULT_PAIRS),
    seconds: count("--seconds", DEFAULT_SECONDS),
    ...(lastCpu === undefined ? {} : { lastCpu: Number(lastCpu) }),
  };
}

interface Cores {
  generator: string;
  /** The two services share theirs: they never run at once, and a pair of runs then differs in nothing but the code. */
  services: string;
  postgres: string;
}

/** Two CPUs each, down from `lastCpu`; none when the machine has fewer than six. */
function shareCores(lastCpu = cpus().length - 1): Cores | undefined {
  if (lastCpu < 5) return undefined;
  const pair = (index: number) => `${lastCpu - 2 * index - 1},${lastCpu - 2 * index}`;
  return { generator: pair(0), services: pair(1), postgres: pair(2) };
}

/** Moves a process, every thread of it, onto `cores`; processes it starts later inherit them. */
function pin(cores: string, pid = process.pid): void {
  execFileSync("taskset", ["-a", "-p", "-c", cores, String(pid)], { stdio: "ignore" });
}

const CLOCK_TICKS_A_SECOND = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }));

/** The CPU time a process has used so far, user and system, in clock ticks (proc(5)). */
function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The fields after the name, which may hold spaces, start with the third; utime and stime are the 14th and 15th.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return Number(fields[11]) + Number(fields[12]);
}

const load = () =>
  loadavg()
    .map((average) => average.toFixed(1))
    .join(" ");

type Side = "before" | "after";
/**
 * One run's figures, with the service's CPU time a request in microseconds, its young-generation
 * collections a thousand requests (a count of the garbage made, which the machine's load hardly
 * moves) and its collections' pauses a request in microseconds.
 */
type Measured = Result & { cpuMicros: number; scavengesPerThousand: number; collectionMicros: number };

interface Row {
  label: string;
  run(service: RunningService, side: Side, onRun: () => void, durations: Durations): Promise<Result>;
  results: Record<Side, Measured[]>;
  /** Each pair's change, after against before, as a fraction: of requests a second, and of CPU time a request. */
  changes: { rate: number[]; cpu: number[] };
}

async function measured(row: Row, service: RunningService, side: Side, durations: Durations): Promise<Measured> {
  let ticks = 0;
  let before = { ...service.collections };
  const result = await row.run(
    service,
    side,
    () => {
      ticks = cpuTicks(service.pid);
      before = { ...service.collections };
    },
    durations,
  );
  const seconds = (cpuTicks(service.pid) - ticks) / CLOCK_TICKS_A_SECOND;
  const after = service.collections;
  const requests = result.requests.total;
  const pausedMs = after.scavengeMs - before.scavengeMs + after.markCompactMs - before.markCompactMs;
  return {
    ...result,
    cpuMicros: (seconds * 1e6) / requests,
    scavengesPerThousand: ((after.scavenges - before.scavenges) * 1000) / requests,
    collectionMicros: (pausedMs * 1000) / requests,
  };
}

/** The two services on one store, measured in turns; an empty address means SQLite. */
async function compareOnStore(
  store: string,
  databaseUrls: Record<Side, string>,
  comparison: Comparison,
  cores: Cores | undefined,
  scratch: string,
): Promise<Row[]> {
  const sides: Side[] = ["before", "after"];
  const services = {} as Record<Side, RunningService>;
  const distDirs = {} as Record<Side, string>;
  const warmUp: Durations = { warmUpSeconds: 0, seconds: WARM_UP_SECONDS };
  const run: Durations = { warmUpSeconds: 0, seconds: comparison.seconds };
  try {
    for (const side of sides) {
      distDirs[side] = join(scratch, side, "dist");
      mkdirSync(join(distDirs[side], "bench"), { recursive: true });
      writeFileSync(join(distDirs[side], "index.html"), "<!doctype html><title>bench</title>");
      services[side] = await startService(
        join(scratch, side, "data"),
        distDirs[side],
        { DATABASE_URL: databaseUrls[side] },
        { tree: comparison[side], cores: cores?.services, countCollections: true },
      );
    }
    const rows: Row[] = [];
    for (const target of TARGETS) {
      const answers = {} as Record<Side, Buffer>;
      for (const side of sides) {
        answers[side] = Buffer.from(await (await fetch(`${services[side].base}${target.path}`)).arrayBuffer());
      }
      // Both serve the before side's bytes as the static file, so that this row differs in nothing but noise
      // (and in the static files' code, where the two checkouts differ there).
      for (const side of sides) writeFileSync(join(distDirs[side], "bench", target.file), answers.before);
      const same = answers.before.equals(answers.after) ? "the same bytes" : "different bytes";
      console.log(
        `${store}, ${target.name}: before ${answers.before.length} bytes, after ${answers.after.length} bytes (${same})`,
      );
      const counters = { before: { step: 0 }, after: { step: 0 } };
      const fresh = () => ({ results: { before: [], after: [] }, changes: { rate: [], cpu: [] } });
      rows.push(
        {
          label: `${target.name}, one position`,
          run: (service, _side, onRun, durations) =>
            measure(`${service.base}${target.path}`, undefined, onRun, durations),
          ...fresh(),
        },
        {
          label: `${target.name}, new position each`,
          run: (service, side, onRun, durations) =>
            measureEverywhere(service.base, target, counters[side], onRun, durations),
          ...fresh(),
        },
        {
          label: `${target.name}, as a static file`,
          run: (service, _side, onRun, durations) =>
            measure(`${service.base}/bench/${target.file}`, undefined, onRun, durations),
          ...fresh(),
        },
      );
    }
    // A service just started runs its first requests many times slower: every row warms both first.
    for (const row of rows) for (const side of sides) await measured(row, services[side], side, warmUp);
    for (let round = 1; round <= comparison.rounds; round++) {
      for (const row of rows) {
        for (const side of sides) await measured(row, services[side], side, warmUp);
        for (let pair = 1; pair <= comparison.pairs; pair++) {
          // Who goes first changes from pair to pair and round to round, so neither side always meets the other's aftermath.
          const order: Side[] = (round + pair) % 2 ? ["after", "before"] : ["before", "after"];
          const figures = {} as Record<Side, Measured>;
          for (const side of order) figures[side] = await measured(row, services[side], side, run);
          for (const side of sides) row.results[side].push(figures[side]);
          const rate = figures.after.requests.average / figures.before.requests.average - 1;
          const cpu = figures.after.cpuMicros / figures.before.cpuMicros - 1;
          row.changes.rate.push(rate);
          row.changes.cpu.push(cpu);
          const each = sides.map(
            (side) =>
              `${side} ${Math.round(figures[side].requests.average)} req/s ${figures[side].cpuMicros.toFixed(1)} µs ${figures[side].scavengesPerThousand.toFixed(2)} scavenges/1000`,
          );
          console.log(
            `  round ${round} pair ${pair}, load ${load()}: ${row.label}: ${each.join(", ")} (req/s ${signed(rate)}, CPU ${signed(cpu)})`,
          );
        }
      }
    }
    return rows;
  } finally {
    for (const side of sides) await services[side]?.stop();
  }
}

function printTable(store: string, rows: Row[]): void {
  console.log(
    `\n${store}: medians of every run; each change is the median of the pairs' changes, their quartiles in brackets`,
  );
  console.log(
    "| row | before req/s | after req/s | change | before CPU µs/request | after | change | verdict on CPU a request | on req/s |",
  );
  console.log("|---|---:|---:|---:|---:|---:|---:|---|---|");
  for (const row of rows) {
    const rate = (side: Side) => median(row.results[side].map((result) => result.requests.average));
    const cpu = (side: Side) => median(row.results[side].map((result) => result.cpuMicros));
    console.log(
      `| ${row.label} | ${Math.round(rate("before"))} | ${Math.round(rate("after"))} | ${spread(row.changes.rate)} | ${cpu("before").toFixed(1)} | ${cpu("after").toFixed(1)} | ${spread(row.changes.cpu)} | ${verdict(row.changes.cpu, true)} | ${verdict(row.changes.rate, false)} |`,
    );
  }
}

/** The collections beside each row: medians of every run, before and after. */
function printCollections(store: string, rows: Row[]): void {
  console.log(`\n${store}: garbage collections, medians of every run`);
  console.log("| row | scavenges / 1000 requests, before | after | pauses µs/request, before | after |");
  console.log("|---|---:|---:|---:|---:|");
  for (const row of rows) {
    const of = (side: Side, figure: (result: Measured) => number) => median(row.results[side].map(figure)).toFixed(2);
    const scavenges = (result: Measured) => result.scavengesPerThousand;
    const pauses = (result: Measured) => result.collectionMicros;
    console.log(
      `| ${row.label} | ${of("before", scavenges)} | ${of("after", scavenges)} | ${of("before", pauses)} | ${of("after", pauses)} |`,
    );
  }
}

export async function compareTrees(comparison: Comparison, scratch: string): Promise<void> {
  const cores = shareCores(comparison.lastCpu);
  if (cores) pin(cores.postgres);
  const postgres = await startPostgres();
  if (cores) pin(cores.generator);
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query("CREATE DATABASE bench_before");
    await admin.query("CREATE DATABASE bench_after");
    await admin.end();
    const base = postgres.url.replace(/\/postgres$/, "");
    console.log(
      `Before: ${comparison.before}\nAfter:  ${comparison.after}\n${comparison.rounds} rounds of ${comparison.pairs} pairs, ${CONNECTIONS} connections, ${comparison.seconds} s per run after ${WARM_UP_SECONDS} s warm-up`,
    );
    console.log(
      cores
        ? `CPUs: load generator ${cores.generator}, both services ${cores.services}, PostgreSQL ${cores.postgres}`
        : "Fewer than six CPUs: nothing pinned",
    );
    console.log(`Load average at the start: ${load()}`);
    const tables: [string, Row[]][] = [];
    tables.push([
      "SQLite",
      await compareOnStore("SQLite", { before: "", after: "" }, comparison, cores, join(scratch, "sqlite")),
    ]);
    tables.push([
      "PostgreSQL",
      await compareOnStore(
        "PostgreSQL",
        { before: `${base}/bench_before`, after: `${base}/bench_after` },
        comparison,
        cores,
        join(scratch, "postgres"),
      ),
    ]);
    console.log(`\nLoad average at the end: ${load()}`);
    for (const [store, rows] of tables) {
      printTable(store, rows);
      printCollections(store, rows);
    }
  } finally {
    postgres.stop();
  }
}
