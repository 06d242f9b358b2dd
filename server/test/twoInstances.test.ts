/*
 * Runs two service processes against one PostgreSQL database and one pictures folder, and checks
 * that they answer alike. The first test fills both caches with "not found" answers, imports a
 * listing through a third process and waits for both to show it. The second sends comments to the
 * two in turn and counts the rows in the database. The service's answers are read over HTTP,
 * through call where they are wrapped in a callback.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptPicture, PICTURE_LIMIT_DEFAULTS } from "../artwork/acceptPicture.ts";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";
import { type Running, startService, stopService } from "./serviceProcess.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-two-"));
const picturesDir = join(dir, "pictures");
/**
 * Set in beforeAll and read by envOf at the moment it is called, so envOf must not be used before
 * the database exists.
 */
let databaseUrl: string;
/**
 * Stays empty if starting fails, so the cleanup then has nothing to stop.
 */
let instances: Running[] = [];

/** Both instances share the database and the pictures folder; their caches would keep answers ten minutes. */
const envOf = (name: string) => ({
  DATABASE_URL: databaseUrl,
  PICTURES_DIR: picturesDir,
  DATA_DIR: join(dir, name),
  DIST_DIR: join(dir, "no-dist"),
  CACHE_SECONDS: "600",
  COMMENT_RATE_LIMIT: "1000000",
});

beforeAll(async () => {
  databaseUrl = await freshPostgresDatabase();
  // The town's own pictures are not needed here: the folder counts as drawn.
  mkdirSync(picturesDir);
  writeFileSync(join(picturesDir, COMPLETE_MARK), "");
  // Started together: one migrates and seeds while the other waits for it.
  instances = await Promise.all([startService(envOf("a")), startService(envOf("b"))]);
}, 60_000);
afterAll(async () => {
  // Both processes are stopped before the folder they work in is removed.
  await Promise.all(instances.map((running) => stopService(running, "SIGTERM")));
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

let callbacks = 0;
/**
 * Asks one instance for a script's answer and unwraps it. The body has the form cb1(...), so
 * cutting the callback's length plus one from the front and one character from the end leaves
 * plain JSON: "cb1(null)" becomes "null". A status other than 200 fails with the body as its
 * message.
 */
async function call(running: Running, script: string, parameters: Record<string, string>): Promise<unknown> {
  const callback = `cb${++callbacks}`;
  const query = new URLSearchParams({ jsoncallback: callback, ...parameters });
  const answer = await fetch(`${running.address}DataService/${script}?${query}`);
  const body = await answer.text();
  expect(answer.status, body).toBe(200);
  return JSON.parse(body.slice(callback.length + 1, -1));
}

const searchFor = (running: Running, text: string) => call(running, "search_record.php", { search: text });

/**
 * Repeats a check every 100 ms until it passes and throws its last error once the time is up. The
 * check runs at least once, and an attempt in progress is not cut short.
 */
async function eventually(check: () => Promise<void>, withinMs = 5000): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe("two instances on one PostgreSQL database", { timeout: 30_000 }, () => {
  it("both answer an import made through one's command line, with its pictures, long before their caches expire", async () => {
    // These questions come before the import on purpose: each instance now holds an empty answer
    // that its cache may keep for 600 seconds, so a right answer later proves the cached one was
    // dropped.
    for (const running of instances) {
      expect(await searchFor(running, "zephyr kite")).toEqual({ status: "No Result" });
      expect(await call(running, "nearmeList.php", { id: "41001" })).toBeNull();
    }
    const importDir = join(dir, "import");
    // The recursive option creates importDir as well, which the JSON file below is written into.
    mkdirSync(join(importDir, "pictures", "41001"), { recursive: true });
    const listing = {
      id: 41001,
      name: "Zephyr Kite Shop",
      type: "Places",
      account_type: "Basic",
      category: "Shopping",
      sections: ["shopping"],
      location_name: "Harbour Walk",
      latitude: 38.452,
      longitude: -91.868,
    };
    writeFileSync(join(importDir, "listings.json"), JSON.stringify([listing]));
    const jpeg = await sharp({ create: { width: 16, height: 6, channels: 3, background: "#e94" } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(importDir, "pictures", "41001", "header.jpg"), jpeg);

    // The import runs as a process of its own, with its own DATA_DIR but the same database and
    // pictures folder as the instances. The promise rejects if the command exits with an error,
    // which fails the test here and not in the polling below.
    await promisify(execFile)(
      process.execPath,
      [
        "--import",
        "tsx",
        "server/cli/listings.ts",
        "import",
        join(importDir, "listings.json"),
        "--pictures",
        join(importDir, "pictures"),
      ],
      { env: { ...process.env, ...envOf("cli") } },
    );

    for (const running of instances) {
      // Word of the import may reach an instance a little later, so the search is retried for up
      // to five seconds, far less than the cache time. Once it succeeds, the list and the picture
      // are asked for without retrying.
      await eventually(async () => {
        expect(await searchFor(running, "zephyr kite")).toEqual([
          { id: 41001, account_type: "Basic", category: "Shopping", name: "Zephyr Kite Shop" },
        ]);
      });
      expect(await call(running, "nearmeList.php", { id: "41001" })).toMatchObject({ name: "Zephyr Kite Shop" });
      const picture = await fetch(`${running.address}images/content/item_header/41001.jpg`);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      // The import keeps each picture encoded anew.
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(await acceptPicture(jpeg, PICTURE_LIMIT_DEFAULTS));
    }
  });

  it("keeps each of 200 comments sent to both at once exactly once", async () => {
    const texts = Array.from({ length: 200 }, (_, n) => `comment ${n} of the two-instance run`);
    const answers = await Promise.all(
      texts.map(async (comments, n) => {
        // Even numbers go to the first instance and odd ones to the second, 100 each, and no
        // request waits for another.
        const running = instances[n % 2] as Running;
        const query = new URLSearchParams({ jsoncallback: "cb", username: `visitor ${n}`, email: "", comments });
        return (await fetch(`${running.address}DataService/contact_us.php?${query}`)).status;
      }),
    );
    expect(answers.filter((status) => status !== 200)).toEqual([]);

    // The rows are read straight from the database, so neither instance's cache has a part in the
    // result.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // PostgreSQL counts in bigint, which pg hands over as a string; the cast makes it a number
      // that can equal 1 below.
      const { rows } = await client.query<{ comments: string; copies: number }>(
        "SELECT comments, count(*)::int AS copies FROM comments GROUP BY comments ORDER BY comments",
      );
      // A lost comment would be missing here and a doubled one would show two copies. Both sides
      // are in text order, where "comment 10" comes before "comment 2".
      expect(rows).toEqual([...texts].sort().map((comments) => ({ comments, copies: 1 })));
    } finally {
      await client.end();
    }
  });
});
