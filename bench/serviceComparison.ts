/**
 * `npm run bench:service -- --against <folder>`: the same rows on two checkouts' services in one
 * run, to see what a change did to them. The two services take turns row by row, round by round,
 * so that the machine's changing load falls on both alike; each service, the load generator and
 * PostgreSQL run on CPUs of their own, and the two services swap theirs every round, so that
 * neither keeps the better pair. The table gives each row's median over the rounds, and the CPU
 * time the service spent a request, which a busy machine disturbs far less than requests a second.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { startPostgres } from "../server/test/postgresServer.ts";
import { type RunningService, startService } from "./serviceProcess.ts";
import {
  CONNECTIONS,
  measure,
  measureEverywhere,
  type Result,
  SECONDS,
  TARGETS,
  WARM_UP_SECONDS,
} from "./serviceTargets.ts";

export interface Comparison {
  /** The checkout measured as "before". */
  before: string;
  /** The checkout measured as "after": this one unless `--tree` names another. */
  after: string;
  rounds: number;
  /** The last of the eight CPUs to share out (`--last-cpu`); the machine's last by default. */
  lastCpu?: number;
}

const DEFAULT_ROUNDS = 8;

/** `--against <folder> [--tree <folder>] [--rounds N] [--last-cpu N]`, or undefined without `--against`. */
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
  const rounds = Number(value("--rounds") ?? DEFAULT_ROUNDS);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error("--rounds needs a whole number of at least 1");
  const lastCpu = value("--last-cpu");
  if (lastCpu !== undefined && !(Number.isInteger(Number(lastCpu)) && Number(lastCpu) >= 7)) {
    throw new Error("--last-cpu needs the number of a CPU with seven below it");
  }
  return {
    before: resolve(against),
    after: resolve(value("--tree") ?? "."),
    rounds,
    ...(lastCpu === undefined ? {} : { lastCpu: Number(lastCpu) }),
  };
}

interface Cores {
  generator: string;
  services: [string, string];
  postgres: string;
}

/** Two CPUs each, down from `lastCpu`; none when the machine has fewer than eight. */
function shareCores(lastCpu = cpus().length - 1): Cores | undefined {
  if (lastCpu < 7) return undefined;
  const pair = (index: number) => `${lastCpu - 2 * index - 1},${lastCpu - 2 * index}`;
  return { generator: pair(0), services: [pair(1), pair(2)], postgres: pair(3) };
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const percent = (before: number, after: number) =>
  `${after >= before ? "+" : ""}${(((after - before) / before) * 100).toFixed(1)}%`;
const load = () =>
  loadavg()
    .map((average) => average.toFixed(1))
    .join(" ");

type Side = "before" | "after";
/** One run's figures, with the service's CPU time a request in microseconds. */
type Measured = Result & { cpuMicros: number };

interface Row {
  label: string;
  run(service: RunningService, side: Side, onRun: () => void): Promise<Result>;
  results: Record<Side, Measured[]>;
}

async function measured(row: Row, service: RunningService, side: Side): Promise<Measured> {
  let ticks = 0;
  const result = await row.run(service, side, () => {
    ticks = cpuTicks(service.pid);
  });
  const seconds = (cpuTicks(service.pid) - ticks) / CLOCK_TICKS_A_SECOND;
  return { ...result, cpuMicros: (seconds * 1e6) / result.requests.total };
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
  try {
    for (const side of sides) {
      distDirs[side] = join(scratch, side, "dist");
      mkdirSync(join(distDirs[side], "bench"), { recursive: true });
      writeFileSync(join(distDirs[side], "index.html"), "<!doctype html><title>bench</title>");
      services[side] = await startService(
        join(scratch, side, "data"),
        distDirs[side],
        { DATABASE_URL: databaseUrls[side] },
        { tree: comparison[side], cores: cores?.services[side === "before" ? 0 : 1] },
      );
    }
    const rows: Row[] = [];
    for (const target of TARGETS) {
      const sizes: string[] = [];
      for (const side of sides) {
        const answer = Buffer.from(await (await fetch(`${services[side].base}${target.path}`)).arrayBuffer());
        writeFileSync(join(distDirs[side], "bench", target.file), answer);
        sizes.push(`${side} ${answer.length} bytes`);
      }
      console.log(`${store}, ${target.name}: ${sizes.join(", ")}`);
      const counters = { before: { step: 0 }, after: { step: 0 } };
      const results = () => ({ before: [], after: [] });
      rows.push(
        {
          label: `${target.name}, one position`,
          run: (service, _side, onRun) => measure(`${service.base}${target.path}`, undefined, onRun),
          results: results(),
        },
        {
          label: `${target.name}, new position each`,
          run: (service, side, onRun) => measureEverywhere(service.base, target, counters[side], onRun),
          results: results(),
        },
        {
          label: `${target.name}, as a static file`,
          run: (service, _side, onRun) => measure(`${service.base}/bench/${target.file}`, undefined, onRun),
          results: results(),
        },
      );
    }
    for (let round = 1; round <= comparison.rounds; round++) {
      // Who goes first changes every round, so neither side always meets the other's aftermath.
      const order: Side[] = round % 2 ? ["before", "after"] : ["after", "before"];
      if (cores) {
        pin(cores.services[round % 2 ? 0 : 1], services.before.pid);
        pin(cores.services[round % 2 ? 1 : 0], services.after.pid);
      }
      for (const row of rows) {
        for (const side of order) row.results[side].push(await measured(row, services[side], side));
        const figures = sides.map((side) => {
          const last = row.results[side].at(-1);
          return `${side} ${Math.round(last?.requests.average ?? 0)} req/s ${last?.cpuMicros.toFixed(1)} µs`;
        });
        console.log(`  round ${round}, load ${load()}: ${row.label}: ${figures.join(", ")}`);
      }
    }
    return rows;
  } finally {
    for (const side of sides) await services[side]?.stop();
  }
}

function printTable(store: string, rows: Row[]): void {
  console.log(`\n${store}: median of the rounds`);
  console.log(
    "| row | before req/s | after req/s | change | before p99 ms | after p99 ms | change | before CPU µs/request | after | change |",
  );
  console.log("|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|");
  for (const row of rows) {
    const rate = (side: Side) => median(row.results[side].map((result) => result.requests.average));
    const p99 = (side: Side) => median(row.results[side].map((result) => result.latency.p99));
    const cpu = (side: Side) => median(row.results[side].map((result) => result.cpuMicros));
    const worse = rate("after") < rate("before") * 0.95 ? " (more than 5% fewer)" : "";
    const dearer = cpu("after") > cpu("before") * 1.05 ? " (more than 5% more)" : "";
    console.log(
      `| ${row.label} | ${Math.round(rate("before"))} | ${Math.round(rate("after"))} | ${percent(rate("before"), rate("after"))}${worse} | ${p99("before")} | ${p99("after")} | ${percent(p99("before"), p99("after"))} | ${cpu("before").toFixed(1)} | ${cpu("after").toFixed(1)} | ${percent(cpu("before"), cpu("after"))}${dearer} |`,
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
      `Before: ${comparison.before}\nAfter:  ${comparison.after}\n${comparison.rounds} rounds, ${CONNECTIONS} connections, ${SECONDS} s per run after ${WARM_UP_SECONDS} s warm-up`,
    );
    console.log(
      cores
        ? `CPUs: load generator ${cores.generator}, the services ${cores.services.join(" and ")} in turn, PostgreSQL ${cores.postgres}`
        : "Fewer than eight CPUs: nothing pinned",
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
    for (const [store, rows] of tables) printTable(store, rows);
  } finally {
    postgres.stop();
  }
}
