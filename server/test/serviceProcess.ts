import { type ChildProcess, spawn } from "node:child_process";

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

/** Waits for a starting service to print the address to open. */
export function addressPrinted(child: ChildProcess): Promise<Running> {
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
