import { type ChildProcess, spawn } from "node:child_process";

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

export interface Running {
  child: ChildProcess;
  address: string;
  output: () => string;
}

/** Starts the service as `npm start` does, on a free port, and waits for the address it prints. */
export function startService(env: Record<string, string>): Promise<Running> {
  const [command, args] = serviceCommand();
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const address = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ child, address, output: () => output });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/** Stops the service with `signal` and answers its exit code. */
export function stopService(running: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    if (running.child.exitCode !== null || running.child.signalCode !== null) {
      resolve(running.child.exitCode);
      return;
    }
    running.child.on("exit", (code) => resolve(code));
    running.child.kill(signal);
  });
}
