/*
 * Runs the backup command as a child process against a service that is taking writes, then proves
 * the copy by restoring it. Several senders post comments and note each one the service
 * acknowledged; the texts noted before the backup began must all be in the copy. A second service
 * is then started on the restored file. A table of refusals follows, each checked by its message
 * and exit code. All files live in one temporary folder, removed after the last test.
 */
import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type Running, startService, stopService } from "./serviceProcess.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const dir = mkdtempSync(join(tmpdir(), "velmora-backup-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Joins stdout and stderr into one text, so a stray warning on either stream shows up in the
 * comparison with the expected line.
 */
function backUp(dataDir: string, file: string): Promise<{ code: number | null; output: string }> {
  const child = spawn("npm", ["run", "-s", "backup", "--", file], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk));
  // "close" comes after the process has ended and its streams are shut, so the output is complete
  // by then; "exit" could come before the last chunk.
  return new Promise((done) => child.on("close", (code) => done({ code, output })));
}

/** Senders that post comments until told to stop; answers every text the service acknowledged. */
function sendComments(running: Running, senders: number) {
  const acknowledged: string[] = [];
  let sending = true;
  const finished = Promise.all(
    Array.from({ length: senders }, async (_, sender) => {
      // Each sender waits for its answer before it posts again, so at most one request per sender
      // is in flight. The flag is read between requests, never during one.
      for (let count = 0; sending; count++) {
        const comments = `sender ${sender} comment ${count}`;
        const query = new URLSearchParams({ jsoncallback: "cb", username: "", email: "", comments });
        const answer = await fetch(`${running.address}DataService/contact_us.php?${query}`);
        // A text is noted only after its answer has been read in full, so being in this list means
        // the service had already confirmed it.
        if (answer.ok && (await answer.text()).startsWith("cb(")) acknowledged.push(comments);
      }
    }),
  );
  return {
    acknowledged,
    // Waits for the requests in flight, after which the list no longer grows. A second call does
    // no harm: the flag is already down and the same promise is awaited again.
    stop: async () => {
      sending = false;
      await finished;
    },
  };
}

describe("npm run backup", () => {
  it("copies the database while the service writes: every comment acknowledged before it is in the restored copy", async () => {
    const dataDir = join(dir, "data");
    // The high comment limit keeps four senders in a tight loop from being refused, which would
    // stall the wait for 50 acknowledged texts.
    const env = { DATA_DIR: dataDir, DIST_DIR: join(dir, "no-dist"), COMMENT_RATE_LIMIT: "1000000" };
    const running = await startService(env);
    const load = sendComments(running, 4);
    try {
      while (load.acknowledged.length < 50) await new Promise((wait) => setTimeout(wait, 20));
      // A copy of the list, not a reference, because the senders go on adding to it. Comments
      // acknowledged later may or may not be in the backup, so nothing is asked of them.
      const beforeBackup = [...load.acknowledged];
      const backup = await backUp(dataDir, join(dir, "velmora-backup.db"));
      expect(backup.output).toMatch(
        /^Backed up \S+velmora\.db to \S+velmora-backup\.db \(\d+ comments; integrity check ok\)\.\n$/,
      );
      expect(backup.code).toBe(0);
      // The writes went on during the backup.
      expect(load.acknowledged.length).toBeGreaterThan(beforeBackup.length);
      await load.stop();

      // Restoring is putting the copy where the service looks for its database.
      const restored = join(dir, "restored");
      mkdirSync(restored);
      copyFileSync(join(dir, "velmora-backup.db"), join(restored, "velmora.db"));
      const copy = new Database(join(restored, "velmora.db"), { readonly: true });
      expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
      const kept = new Set((copy.prepare("SELECT comments FROM comments").pluck().all() as string[]) ?? []);
      copy.close();
      expect(beforeBackup.filter((comment) => !kept.has(comment))).toEqual([]);

      // The service starts on the restored copy (it checks the file first) and serves it.
      const again = await startService({ ...env, DATA_DIR: restored });
      expect((await fetch(`${again.address}ready`)).status).toBe(200);
      expect(await stopService(again, "SIGTERM")).toBe(0);
    } finally {
      // Needed when an expectation failed before the first stop. The senders stop before the
      // service does, or their next request would fail on a closed connection.
      await load.stop();
      await stopService(running, "SIGTERM");
    }
  }, 120_000);

  // Wrong usage exits with 2, a refused backup with 1. Each row's settings are spread last, so the
  // row with no database replaces the default DATA_DIR with a folder that is not created here.
  it.each<[label: string, args: string[], env: Record<string, string>, line: RegExp, code: number]>([
    ["without a file", [], {}, /^Usage: npm run backup -- FILE/, 2],
    ["onto a file that exists", [join(dir, "exists")], {}, /^Failed: \S+exists already exists: name a new file\n$/, 1],
    [
      "with no database",
      [join(dir, "new.db")],
      { DATA_DIR: join(dir, "empty") },
      /^Failed: there is no database at /,
      1,
    ],
    [
      "on PostgreSQL",
      [join(dir, "pg.db")],
      { DATABASE_URL: "postgres://velmora@db.invalid/velmora" },
      /^Failed: DATABASE_URL is set: back PostgreSQL up with pg_dump/,
      1,
    ],
  ])(
    "refuses to run %s, in one line",
    async (_label, args, env, line, code) => {
      // Makes the path that the second row wants taken; a folder serves as well as a file. The
      // recursive option lets every row repeat this without an error.
      mkdirSync(join(dir, "exists"), { recursive: true });
      const child = spawn("npm", ["run", "-s", "backup", "--", ...args], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: join(dir, "data"), ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stderr = "";
      child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
      const exit = await new Promise<number | null>((done) => child.on("close", done));
      expect(stderr).toMatch(line);
      expect(exit).toBe(code);
    },
    60_000,
  );
});
