import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";
import { type Running, startService, stopService } from "./serviceProcess.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-pg-kill-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ROUNDS = 2;
const SENDERS = 8;

/** Sends comments from several clients until the service is killed with SIGKILL; answers the texts it acknowledged. */
async function sendUntilKilled(running: Running, round: number, killAfterMs: number): Promise<string[]> {
  const acknowledged: string[] = [];
  let alive = true;
  const killer = setTimeout(() => {
    alive = false;
    running.child.kill("SIGKILL");
  }, killAfterMs);
  await Promise.all(
    Array.from({ length: SENDERS }, async (_, sender) => {
      for (let count = 0; alive; count++) {
        const comments = `round ${round} sender ${sender} comment ${count}`;
        const query = new URLSearchParams({ jsoncallback: "cb", username: "", email: "", comments });
        try {
          const answer = await fetch(`${running.address}DataService/contact_us.php?${query}`);
          if (answer.ok && (await answer.text()).startsWith("cb(")) acknowledged.push(comments);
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

describe("comments on PostgreSQL while the service is killed with kill -9", () => {
  it("keeps every comment that was acknowledged, round after round", async () => {
    const databaseUrl = await freshPostgresDatabase();
    const picturesDir = join(dir, "pictures");
    mkdirSync(picturesDir);
    writeFileSync(join(picturesDir, COMPLETE_MARK), "");
    const env = {
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      PICTURES_DIR: picturesDir,
      DIST_DIR: join(dir, "no-dist"),
      COMMENT_RATE_LIMIT: "1000000",
    };
    const client = new pg.Client({ connectionString: databaseUrl });
    const everyAcknowledged: string[] = [];
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        const acknowledged = await sendUntilKilled(await startService(env), round, 400 + round * 150);
        expect(acknowledged.length).toBeGreaterThan(0);
        everyAcknowledged.push(...acknowledged);
      }
      // Started once more: the database it finds holds them all.
      const last = await startService(env);
      await stopService(last, "SIGTERM");
      await client.connect();
      const { rows } = await client.query<{ comments: string }>("SELECT comments FROM comments");
      const stored = new Set(rows.map((row) => row.comments));
      expect(everyAcknowledged.filter((comments) => !stored.has(comments))).toEqual([]);
      expect(rows.length).toBe(stored.size);
    } finally {
      await client.end().catch(() => {});
    }
  }, 60_000);
});
