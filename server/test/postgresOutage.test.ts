/*
 * Stops a PostgreSQL server under a service that is taking comments and list reads, starts it
 * again, and checks what clients and the log saw. Workers send in the background until `stop`, and
 * file each answer under a phase that the test sets by hand, so the order of pausing, setting the
 * phase and waiting decides what is counted where. At the end the database is read directly, to
 * compare its comments with the acknowledged ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { type PostgresServer, startPostgres } from "./postgresServer.ts";
import { type Running, startService, stopService } from "./serviceProcess.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-pg-outage-"));
let server: PostgresServer | undefined;
// The server is unset when its start failed, and then there is nothing to stop.
afterAll(() => {
  server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const SENDERS = 6;
const READERS = 3;
const LIST = "DataService/places_golf.php?jsoncallback=cb&sort_type=name&isFromPlaces=Places";

/** Polls until `check` holds, within a generous time for a busy machine. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A refused or broken connection gives `no answer` instead of throwing, so `until` can go on
 * polling. A reply that is not JSON still throws, since the second handler covers the fetch alone.
 */
const readiness = (running: Running) =>
  fetch(`${running.address}ready`).then(
    async (answer) => `${answer.status} ${(await answer.json()).status}`,
    () => "no answer",
  );

/** Comments and reads sent without pause until `stop`; the comments acknowledged and every status seen. */
function underLoad(running: Running) {
  let going = true;
  // Each status is counted with the phase it was seen in.
  const phase = { now: "before" };
  const acknowledged: string[] = [];
  const statuses = new Map<string, number>();
  const retryAfter = new Set<string>();
  const seen = (what: string) => {
    const key = `${phase.now} ${what}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  };
  const workers = [
    ...Array.from({ length: SENDERS }, async (_, sender) => {
      for (let count = 0; going; count++) {
        // Sender and count make each text unique within the run, so a stored row can be matched to
        // its acknowledgement.
        const comments = `sender ${sender} comment ${count}`;
        const query = new URLSearchParams({ jsoncallback: "cb", username: "", email: "", comments });
        try {
          const answer = await fetch(`${running.address}DataService/contact_us.php?${query}`);
          const body = await answer.text();
          seen(`comment ${answer.status}`);
          if (answer.status === 503) retryAfter.add(answer.headers.get("retry-after") ?? "none");
          // Both are needed: a success status and a body that calls the callback. Any other answer
          // leaves the comment out of the list, and it may or may not be stored.
          if (answer.ok && body.startsWith("cb(")) acknowledged.push(comments);
        } catch {
          seen("comment no answer");
        }
      }
    }),
    ...Array.from({ length: READERS }, async () => {
      while (going) {
        try {
          const answer = await fetch(`${running.address}${LIST}`);
          await answer.text();
          seen(`list ${answer.status}`);
          if (answer.status === 503) retryAfter.add(answer.headers.get("retry-after") ?? "none");
        } catch {
          seen("list no answer");
        }
      }
    }),
  ];
  return {
    acknowledged,
    statuses,
    retryAfter,
    phase,
    async stop() {
      // Workers look at the flag between requests, so the one under way is finished and counted
      // before this resolves.
      going = false;
      await Promise.all(workers);
    },
  };
}

describe("a PostgreSQL outage under load", () => {
  it("answers not ready and 503 while the server is down, logs it twice, recovers by itself, keeps every comment", async () => {
    server = await startPostgres();
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query("CREATE DATABASE outage");
    await admin.end();
    // The pattern is tied to the end of the address, because `postgres` also stands in it as the
    // scheme and the user.
    const databaseUrl = server.url.replace(/\/postgres$/, "/outage");
    const picturesDir = join(dir, "pictures");
    mkdirSync(picturesDir);
    writeFileSync(join(picturesDir, COMPLETE_MARK), "");
    const running = await startService({
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      PICTURES_DIR: picturesDir,
      DIST_DIR: join(dir, "no-dist"),
      COMMENT_RATE_LIMIT: "1000000",
      LOG_LEVEL: "info",
      CACHE_SECONDS: "1",
      STALE_SECONDS: "120",
    });
    try {
      expect(await readiness(running)).toBe("200 ready");
      const load = underLoad(running);
      await until(async () => load.acknowledged.length > 20, "comments acknowledged before the outage");

      // This call blocks until the server is down, and the phase is set right after it with no
      // await between, so no answer is counted in the gap. One that arrived meanwhile counts as
      // `outage`, so that phase can hold answers sent before it.
      server.pause();
      load.phase.now = "outage";
      await until(async () => (await readiness(running)) === "503 not ready", "/ready says not ready");
      const duringOutage = load.acknowledged.length;
      // These 1.5 seconds are longer than the CACHE_SECONDS of 1, so the cached list grows stale
      // while the server is down.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // A list never requested before has nothing cached to give.
      const neverAsked = await fetch(`${running.address}${LIST.replace("golf", "lakes")}`);
      expect(neverAsked.status).toBe(503);
      expect(Number(neverAsked.headers.get("retry-after"))).toBeGreaterThan(0);
      server.resume();
      load.phase.now = "back";
      await until(async () => (await readiness(running)) === "200 ready", "/ready says ready again");
      // The count taken in the outage is the base: with 50 acknowledged then, this waits for the
      // 71st.
      await until(async () => load.acknowledged.length > duringOutage + 20, "comments acknowledged after the outage");
      await load.stop();

      expect(running.child.exitCode).toBeNull();
      expect(load.statuses.get("outage comment 503")).toBeGreaterThan(0);
      // The list requested all along was given from the cache through the outage, past its one-second
      // lifetime: the notice connection's loss did not drop it.
      expect([...load.statuses.keys()].filter((status) => status.startsWith("outage list"))).toEqual([
        "outage list 200",
      ]);
      // Nothing failed with a server error: what the store could not answer was 503, with Retry-After.
      expect(
        [...load.statuses.keys()].filter((status) => / (5\d\d|no answer)$/.test(status) && !/ 503$/.test(status)),
      ).toEqual([]);
      expect(load.retryAfter.size).toBeGreaterThan(0);
      // An answer without the header was noted as `none`, which becomes NaN and fails here.
      expect([...load.retryAfter].every((seconds) => Number(seconds) > 0)).toBe(true);
      // The outage is two lines, its start and its end with the count, and no stack.
      await expect.poll(() => running.output(), { timeout: 20_000 }).toContain("the store answers again");
      const lines = running.output().split("\n");
      expect(lines.filter((line) => line.includes("the store cannot be reached"))).toHaveLength(1);
      const end = lines.filter((line) => line.includes("the store answers again"));
      expect(end).toHaveLength(1);
      expect(JSON.parse(end[0] as string).failedRequests).toBeGreaterThan(0);
      expect(lines.filter((line) => line.includes('"request failed"') || line.includes('"stack"'))).toEqual([]);
      const check = new pg.Client({ connectionString: databaseUrl });
      await check.connect();
      try {
        const { rows } = await check.query<{ comments: string }>("SELECT comments FROM comments");
        const kept = new Set(rows.map((row) => row.comments));
        // Stored comments without an acknowledgement are allowed: the outage may have cut off the
        // answer alone.
        expect(load.acknowledged.filter((comments) => !kept.has(comments))).toEqual([]);
      } finally {
        await check.end();
      }
    } finally {
      await stopService(running, "SIGTERM");
    }
  }, 180_000);
});
