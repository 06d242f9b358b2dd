/** The listing service started in its own process on a free loopback port, as in production. */
import { type ChildProcess, spawn } from "node:child_process";

export interface RunningService {
  base: string;
  /** The service's own process, to read its memory. */
  pid: number;
  stop(): Promise<void>;
}

/** Where the service runs: another checkout's service (`tree`), on the given CPUs only (`cores`, as `taskset -c` reads them). */
export interface Placement {
  tree?: string;
  cores?: string;
}

/** `env` adds to the service's environment, as a database address. */
export function startService(
  dataDir: string,
  distDir: string,
  env: Record<string, string> = {},
  { tree, cores }: Placement = {},
): Promise<RunningService> {
  const command = [process.execPath, "--import", "tsx", "server/main.ts"];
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
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const base = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (base) resolve({ base, pid: child.pid as number, stop });
    });
    child.on("exit", (code) => reject(new Error(`the service exited with ${code}`)));
  });
}
