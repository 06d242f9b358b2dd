import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  address: string;
  output: () => string;
}

/** Starts the service as `npm start` does, on a free port, and waits for the address it prints. */
function start(): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist") },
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

function stop(running: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.on("exit", (code) => resolve(code));
    running.child.kill(signal);
  });
}

describe("the service process", () => {
  it("creates its data on first start, answers, and closes cleanly on SIGTERM", async () => {
    const running = await start();
    const answer = await fetch(`${running.address}DataService/nearmeList.php?jsoncallback=cb&id=1579`);
    expect(await answer.text()).toMatch(/^cb\(\{"id":1579,/);
    const picture = await fetch(`${running.address}images/content/item_header/1579.jpg`);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    expect(existsSync(join(dataDir, "velmora.db-wal"))).toBe(true);
    expect(existsSync(join(dataDir, "pictures", ".complete"))).toBe(true);
    expect(await stop(running, "SIGTERM")).toBe(0);
    expect(running.output()).toContain('"signal":"SIGTERM"');
  });

  it("keeps its data on the next start and closes cleanly on SIGINT", async () => {
    const running = await start();
    const ready = JSON.parse(
      running
        .output()
        .split("\n")
        .find((line) => line.includes("data folder ready")) ?? "{}",
    );
    expect(ready).toMatchObject({ pictures: 0, picturesMs: 0 });
    const banners = await fetch(`${running.address}DataService/get_banner.php?jsoncallback=cb`);
    expect(await banners.text()).toMatch(/^cb\(\[\{"id":1,/);
    expect(await stop(running, "SIGINT")).toBe(0);
  });
});
