import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chmodSync, cpSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Running {
  child: ChildProcess;
  address: string;
  output: () => string;
}

/** Starts the service as `npm start` does, on a free port, with `env` added, and waits for the address it prints. */
export function startService(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return addressPrinted(child);
}

/**
 * Waits for a starting service to print the address to open. A service that does not print it in
 * time, or still runs when the test process ends, is sent `stopSignal`, so that a test that gave up
 * leaves none running (npm passes SIGTERM on to its service, but a SIGKILL would leave it orphaned).
 */
export function addressPrinted(child: ChildProcess, stopSignal: NodeJS.Signals = "SIGKILL"): Promise<Running> {
  let output = "";
  const kill = () => child.kill(stopSignal);
  process.once("exit", kill);
  child.once("exit", () => process.off("exit", kill));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      kill();
      reject(new Error(`no address printed:\n${output}`));
    }, 60_000);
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
    // After the output has all been read, so that the reason is in the error.
    child.on("close", (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/** Sends `signal` and waits for the exit code (null when the signal ended it). */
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

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

const ROOT = resolve(import.meta.dirname, "../..");
/** What the service needs to run: its code, what it imports and the package's module type. */
const SERVICE_PARTS = ["package.json", "server", "common", "src", "node_modules"];
/**
 * A copy of the service in `folder` (which `nobody` must be able to reach) that this user can read
 * wherever this clone lies, as a folder of mode 0700 keeps it out: hard links, or plain copies where
 * links cannot reach. It goes with the folder.
 */
export function copyForNobody(folder: string): string {
  const copy = join(folder, "service");
  mkdirSync(copy);
  chmodSync(copy, 0o755);
  for (const part of SERVICE_PARTS) {
    const linked = spawnSync("cp", ["-al", join(ROOT, part), copy]);
    if (linked.status !== 0) cpSync(join(ROOT, part), join(copy, part), { recursive: true });
  }
  return copy;
}

/**
 * Runs the service to its end and answers what it printed; as `nobody`, from the copy `nobodysCopy`
 * (made by copyForNobody), when we are root.
 */
export function runService(env: Record<string, string>, options: { nobodysCopy?: string } = {}): Promise<Finished> {
  const node = [process.execPath, "--import", "tsx", "server/main.ts"];
  const asNobody = options.nobodysCopy !== undefined && process.getuid?.() === 0;
  const [command, ...args] = asNobody ? ["runuser", "-u", "nobody", "--", ...node] : node;
  const child = spawn(command as string, args, {
    cwd: asNobody ? options.nobodysCopy : ROOT,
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

/**
 * Sends comments from `senders` clients until the service is killed with SIGKILL, `killAfterMs` after
 * the first acknowledgement (on a busy machine the first may take a while); answers the texts it
 * acknowledged.
 */
export async function sendUntilKilled(
  running: Running,
  options: { round: number; senders: number; killAfterMs: number },
): Promise<string[]> {
  const acknowledged: string[] = [];
  let alive = true;
  const kill = () => {
    alive = false;
    running.child.kill("SIGKILL");
  };
  let killer = setTimeout(kill, 60_000);
  const acknowledge = (comments: string) => {
    if (acknowledged.push(comments) === 1) {
      clearTimeout(killer);
      killer = setTimeout(kill, options.killAfterMs);
    }
  };
  await Promise.all(
    Array.from({ length: options.senders }, async (_, sender) => {
      for (let count = 0; alive; count++) {
        const comments = `round ${options.round} sender ${sender} comment ${count}`;
        const query = new URLSearchParams({ jsoncallback: "cb", username: "", email: "", comments });
        try {
          const answer = await fetch(`${running.address}DataService/contact_us.php?${query}`);
          if (answer.ok && (await answer.text()).startsWith("cb(")) acknowledge(comments);
        } catch {
          // The service died under this request: it was never acknowledged.
        }
      }
    }),
  );
  clearTimeout(killer);
  await stopService(running, "SIGKILL");
  return acknowledged;
}
