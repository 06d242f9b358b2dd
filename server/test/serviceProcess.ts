import { spawn } from "node:child_process";

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

const ROOT = new URL("../..", import.meta.url).pathname;

/** The command that starts the service, run as `nobody` when `unprivileged` and we are root. */
export function serviceCommand(unprivileged = false): [string, string[]] {
  const node = [process.execPath, "--import", "tsx", "server/main.ts"];
  if (unprivileged && process.getuid?.() === 0) return ["runuser", ["-u", "nobody", "--", ...node]];
  return [node[0] as string, node.slice(1)];
}

/** Runs the service to its end (it is expected to stop on its own) and answers what it printed. */
export function runService(env: Record<string, string>, options: { unprivileged?: boolean } = {}): Promise<Finished> {
  const [command, args] = serviceCommand(options.unprivileged);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString("utf8");
  });
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString("utf8");
  });
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, stdout, stderr })));
}
