// Starts the real service on a free loopback port, for journeys and benchmarks that need one of their own.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";

export interface LocalService {
  origin: string;
  stop(): void;
}

/** A port nobody listens on now, so that two runs on one machine each get their own. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The service over `dataDir` serving the app built in `distDir`; resolves once it answers. */
export async function startLocalService(dataDir: string, distDir: string): Promise<LocalService> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: resolve(import.meta.dirname, ".."),
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      LOG_LEVEL: "warn",
    },
    stdio: "ignore",
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill("SIGTERM");
  };
  // A fresh data folder is seeded and its pictures drawn first: that can take a while.
  for (let attempt = 0; attempt < 600; attempt += 1) {
    if (child.exitCode !== null) break;
    if (
      await fetch(`${origin}/`).then(
        (response) => response.ok,
        () => false,
      )
    )
      return { origin, stop };
    await new Promise((wait) => setTimeout(wait, 200));
  }
  stop();
  throw new Error(`The service did not start at ${origin}`);
}
