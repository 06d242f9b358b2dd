/*
 * Checks that a comment the service has acknowledged survives the service being killed. Rounds of
 * senders run against one database, the service started anew for each round, and the acknowledged
 * texts gather in one list. After a last start and an orderly stop the table is read directly and
 * compared with that list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";
import { sendUntilKilled, startService, stopService } from "./serviceProcess.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-pg-kill-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ROUNDS = 2;
const SENDERS = 8;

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
        // `killAfterMs` is 550 in the first round and 700 in the second, so the kills fall at
        // different moments.
        const acknowledged = await sendUntilKilled(await startService(env), {
          round,
          senders: SENDERS,
          killAfterMs: 400 + round * 150,
        });
        expect(acknowledged.length).toBeGreaterThan(0);
        everyAcknowledged.push(...acknowledged);
      }
      // Started once more: the database it finds holds them all.
      const last = await startService(env);
      await stopService(last, "SIGTERM");
      await client.connect();
      const { rows } = await client.query<{ comments: string }>("SELECT comments FROM comments");
      const stored = new Set(rows.map((row) => row.comments));
      // The comparison runs one way: a comment may be stored though the kill cut off its
      // acknowledgement. The row count then shows that no text was stored twice.
      expect(everyAcknowledged.filter((comments) => !stored.has(comments))).toEqual([]);
      expect(rows.length).toBe(stored.size);
    } finally {
      await client.end().catch(() => {});
    }
  }, 60_000);
});
