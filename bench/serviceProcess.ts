/** The listing service started in its own process on a free loopback port, as in production. */
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";

/** The garbage collections of a service so far, as V8's `--trace-gc` reports them: counts and pauses. */
export interface Collections {
  scavenges: number;
  scavengeMs: number;
  markCompacts: number;
  markCompactMs: number;
}

export interface RunningService {
  base: string;
  /** The service's own process, to read its memory. */
  pid: number;
  /** Counted as they happen when the service was started with `countCollections`. */
  collections: Collections;
  stop(): Promise<void>;
}

/** Where the service runs: another checkout's service (`tree`), on the given CPUs only (`cores`, as `taskset -c` reads them). */
export interface Placement {
  tree?: string;
  cores?: string;
  countCollections?: boolean;
}

/** `env` adds to the service's environment, as a database address. */
export function startService(
  dataDir: string,
  distDir: string,
  env: Record<string, string> = {},
  { tree, cores, countCollections }: Placement = {},
): Promise<RunningService> {
  const command = [process.execPath, ...(countCollections ? ["--trace-gc"] : []), "--import", "tsx", "server/main.ts"];
  const [program, ...args] = (cores ? ["taskset", "-c", cores, ...command] : command) as [string, ...string[]];
  const child: ChildProcess = spawn(program, args, {
    cwd: tree,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
  };
  const collections: Collections = { scavenges: 0, scavengeMs: 0, markCompacts: 0, markCompactMs: 0 };
  return new Promise((resolve, reject) => {
    let started = false;
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
      if (!started) {
        const base = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1];
        if (base) {
          started = true;
          resolve({ base, pid: child.pid as number, collections, stop });
        }
      }
      countCollection(line, collections);
    });
    child.on("exit", (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

// "[pid:address]  1234 ms: Scavenge 12.3 (15.0) -> 11.2 (16.0) MB, 1.23 / 0.00 ms ...": the pause is the first time.
const COLLECTION = /\bms: (Scavenge|Mark-Compact)\b.*? MB, (?:pooled: [\d.]+ MB, )?([\d.]+) \/ [\d.]+ ms/;

function countCollection(line: string, collections: Collections): void {
  const [, kind, pause] = COLLECTION.exec(line) ?? [];
  if (kind === "Scavenge") {
    collections.scavenges++;
    collections.scavengeMs += Number(pause);
  } else if (kind === "Mark-Compact") {
    collections.markCompacts++;
    collections.markCompactMs += Number(pause);
  }
}
