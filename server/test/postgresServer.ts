import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../scripts/localService.ts";

/** A throw-away PostgreSQL server of the machine's own installation, for tests and benchmarks. */
export interface PostgresServer {
  /** Address of the server's `postgres` database, as its superuser. */
  url: string;
  /** Stops the server, as an outage does; `resume` starts it again on the same port and data. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The newest installed PostgreSQL's programs folder, such as /usr/lib/postgresql/15/bin. */
function postgresBin(): string {
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, "bin", "postgres")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error("PostgreSQL is not installed: apt-get install -y postgresql (.ci/run does this)");
  }
  return join(root, versions[0] as string, "bin");
}

/**
 * Creates a cluster in a temporary folder and starts it on a free port of the loopback address,
 * with its socket in that folder too, so runs side by side never meet. PostgreSQL refuses to run
 * as root: then the folder belongs to the `postgres` user and its programs run as that user.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), "velmora-pg-"));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  const spawn = (program: string, args: string[]) =>
    asRoot
      ? spawnSync("runuser", ["-u", "postgres", "--", join(bin, program), ...args], { encoding: "utf8" })
      : spawnSync(join(bin, program), args, { encoding: "utf8" });
  const run = (program: string, args: string[]) => {
    const result = spawn(program, args);
    if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  const data = join(dir, "data");
  const stop = () => {
    if (!existsSync(dir)) return;
    if (existsSync(join(data, "postmaster.pid"))) spawn("pg_ctl", ["stop", "-D", data, "-m", "immediate", "-w"]);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "-N"]);
    // Another run may take the same free port between the probe and the start: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
      const start = () =>
        run("pg_ctl", ["start", "-D", data, "-w", "-t", "60", "-l", join(dir, "server.log"), "-o", options]);
      try {
        start();
        return {
          url: `postgres://postgres@127.0.0.1:${port}/postgres`,
          pause: () => run("pg_ctl", ["stop", "-D", data, "-m", "fast", "-w"]),
          resume: start,
          stop,
        };
      } catch (error) {
        if (attempt >= 3) {
          const log = existsSync(join(dir, "server.log")) ? readFileSync(join(dir, "server.log"), "utf8") : "";
          throw new Error(`${(error as Error).message}\n${log}`);
        }
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
