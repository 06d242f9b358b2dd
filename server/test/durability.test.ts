/*
 * Runs the service as a process of its own, has several senders post comments until it is killed,
 * then opens the database file directly and compares it with what was acknowledged. The rounds
 * share one data folder, so each start has to cope with what the preceding kill left behind.
 * Acknowledged texts gather in one list across the rounds, so a comment kept in round 1 is looked
 * for again after rounds 2 and 3.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { sendUntilKilled, startService } from "./serviceProcess.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-durable-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const ROUNDS = 3;
const SENDERS = 4;

describe("comments on SQLite under kill -9", () => {
  it("keeps every acknowledged comment, and the database stays whole, round after round", async () => {
    await (await openSqliteStore(join(dataDir, "velmora.db"), buildTown())).close();
    mkdirSync(join(dataDir, "pictures"));
    writeFileSync(join(dataDir, "pictures", COMPLETE_MARK), "");
    const env = { DATA_DIR: dataDir, COMMENT_RATE_LIMIT: "1000000", LOG_LEVEL: "warn" };
    const everyAcknowledged: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const running = await startService(env);
      // The kill comes later each round: 300 + round * 100 gives 400, 500 and 600 ms.
      const acknowledged = await sendUntilKilled(running, { round, senders: SENDERS, killAfterMs: 300 + round * 100 });
      expect(acknowledged.length).toBeGreaterThan(0);
      everyAcknowledged.push(...acknowledged);

      const db = new Database(join(dataDir, "velmora.db"));
      try {
        expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
        const stored = new Set(
          (db.prepare("SELECT comments FROM comments").all() as { comments: string }[]).map((row) => row.comments),
        );
        // Checked in one direction only: a stored text without an acknowledgement is accepted,
        // since the process can die between the write and the answer.
        expect(everyAcknowledged.filter((text) => !stored.has(text))).toEqual([]);
      } finally {
        db.close();
      }
    }
  }, 60_000);
});
