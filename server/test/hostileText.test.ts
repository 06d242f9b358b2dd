/*
 * Sends awkward query texts to the /DataService scripts and checks that the service replies with a
 * proper answer or a clear client error. The suite runs on SQLite and again on PostgreSQL, with
 * one server per store that is built before the tests and shared by them. Requests go in through
 * Fastify's inject, so no port is opened. The shared cases are encoded by URLSearchParams, while
 * the percent-encoded lists above the suite are put into the URL as they stand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { buildTown } from "../seed/town.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { CASES, expectAnswerOrClearRefusal } from "./badInputCases.ts";
import { unwrap } from "./harness.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

const town = buildTown();
/**
 * The openers run in beforeAll, once per suite. Only the SQLite one uses the folder it is given.
 */
const STORES: [kind: string, open: (dir: string) => Promise<ListingStore>][] = [
  ["SQLite", async (dir) => openSqliteStore(join(dir, "velmora.db"), town)],
  ["PostgreSQL", async () => openPostgresStore(await freshPostgresDatabase(), town)],
];

/** Every text parameter of the scripts, with a script that reads it. */
const TEXT_PARAMETERS: [script: string, name: string, others: Record<string, string>][] = [
  ["places_shopping.php", "location_name", {}],
  ["search_record.php", "search", {}],
  ["places_shows.php", "show_type", {}],
  ["places_golf.php", "sort_type", {}],
  ["places_golf.php", "latitde", { sort_type: "distance", longitude: "-91.87" }],
  ["places_golf.php", "longitude", { sort_type: "distance", latitde: "38.45" }],
  ["nearmeList.php", "category", {}],
  ["nearmeList.php", "id", {}],
  ["contact_us.php", "username", { email: "", comments: "hello" }],
  ["contact_us.php", "email", { username: "", comments: "hello" }],
  ["contact_us.php", "comments", { username: "", email: "" }],
];

/** Query texts as a client sends them (percent-encoded) that hold a NUL: each one is refused. */
const WITH_NUL = ["%00", "Lakeside%00Mall", "%00%00", "caf%C3%A9%00"];
/** Hostile texts that are no NUL: each one gets an answer. */
const WITHOUT_NUL = ["%01%1F%7F", "%EF%BF%BE", "%E2%80%AE%E2%80%A8", "%ED%A0%80", "%C0%80", "%FF", "%25"];

describe.each(STORES)("the service on %s", (_kind, open) => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velmora-hostile-"));
    // The allowance for comments is set so high that the repeated contact_us.php requests do not
    // run into it and get a refusal these tests do not expect.
    app = await buildServer({ store: await open(dir), picturesDir: dir, distDir: dir, comments: { perMinute: 1e6 } });
  }, 30_000);
  afterAll(async () => {
    // The server is closed before its folder is removed, because the SQLite database file lies in
    // that folder.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const ask = (script: string, query: string) =>
    app.inject({ method: "GET", url: `/DataService/${script}?jsoncallback=cb&${query}` });
  // The tested value is joined on by hand because URLSearchParams would encode its percent sign
  // again: %00 would become %2500 and reach the script as three plain characters, not as a NUL.
  const queryOf = (others: Record<string, string>, name: string, encoded: string) =>
    `${new URLSearchParams(others)}&${name}=${encoded}`;

  it.each(CASES)("%s gets a well-formed answer or a clear 4xx", async (_label, script, parameters) => {
    const query = new URLSearchParams({ jsoncallback: "cb", ...parameters });
    expectAnswerOrClearRefusal(await app.inject({ method: "GET", url: `/DataService/${script}?${query}` }));
  });

  it.each(TEXT_PARAMETERS)("%s refuses %s holding a NUL as a bad parameter", async (script, name, others) => {
    for (const value of WITH_NUL) {
      const answer = await ask(script, queryOf(others, name, value));
      // The value is passed as the failure message, since one test loops over several values and
      // the title does not tell which one failed.
      expect(answer.statusCode, value).toBe(400);
      expect(answer.json().message).toMatch(
        new RegExp(`^${name} must be a text of at most \\d+ characters, without a NUL character$`),
      );
    }
  });

  it.each(TEXT_PARAMETERS)("%s answers %s holding other hostile characters", async (script, name, others) => {
    for (const value of WITHOUT_NUL) {
      const answer = await ask(script, queryOf(others, name, value));
      expect(answer.statusCode, `${value}: ${answer.body}`).toBe(200);
      unwrap(answer.body, "cb");
    }
  });
});
