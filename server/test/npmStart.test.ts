import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { addressPrinted } from "./serviceProcess.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "velmora-npm-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("npm start", () => {
  it("passes SIGTERM on to the service, which stops serving", async () => {
    // A folder that npm start runs in as in the project, with a build it finds up to date.
    copyFileSync(join(ROOT, "package.json"), join(dir, "package.json"));
    for (const part of ["node_modules", "scripts", "server"]) symlinkSync(join(ROOT, part), join(dir, part));
    mkdirSync(join(dir, "dist"));
    writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>Velmora</title>");

    const npm = spawn("npm", ["start"], {
      cwd: dir,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: join(dir, "data"), LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const { address } = await addressPrinted(npm, "SIGTERM");
    expect((await fetch(address)).status).toBe(200);

    const exited = new Promise<number | null>((resolve) => npm.on("exit", resolve));
    npm.kill("SIGTERM");
    expect(await exited).toBe(0);
    await expect(fetch(address)).rejects.toThrow();
  }, 90_000);
});
