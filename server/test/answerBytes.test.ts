/*
 * Sends script requests through the whole service and compares each response, byte for byte, with
 * the store's own answer wrapped in the requested callback. The same requests run against SQLite
 * and PostgreSQL, both seeded with one town on one fixed day. The expected answer is asked of the
 * store directly, while the service reads that store through the answer cache.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { buildServer } from "../app.ts";
import { TOWN_CENTRE } from "../seed/places.ts";
import { buildTown } from "../seed/town.ts";
import { answerBytes } from "../store/answerJson.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import type { ListingStore, Position } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

/**
 * The town is built for this day and the stores are told it is today, so the events answered don't
 * depend on when the tests run.
 */
const TODAY = "2026-12-23";
const town = buildTown(TODAY);
const options = { today: () => TODAY };

/** Fixed positions: the town centre, a corner of the region, and a point far outside it. */
const POSITIONS: Position[] = [TOWN_CENTRE, { latitude: 38.3, longitude: -92.1 }, { latitude: 40.7, longitude: -74.0 }];
const at = ({ latitude, longitude }: Position) => `latitde=${latitude}&longitude=${longitude}`;

/** Each script request, and the store's own answer it carries (null for an empty list, as the routes send). */
const REQUESTS: [string, (store: ListingStore) => Promise<unknown>][] = [
  ["places_dining.php?sort_type=name", (store) => store.section("dining", { by: "name" })],
  ...POSITIONS.map((from): [string, (store: ListingStore) => Promise<unknown>] => [
    `places_dining.php?sort_type=distance&${at(from)}`,
    (store) => store.section("dining", { by: "distance", from }),
  ]),
  ...POSITIONS.map((from): [string, (store: ListingStore) => Promise<unknown>] => [
    `places_attractions.php?sort_type=distance&${at(from)}`,
    (store) => store.section("attractions", { by: "distance", from }),
  ]),
  ["eventList.php", (store) => store.events()],
  [`nearmeList.php?id=${AIRPORT_ID}&${at(TOWN_CENTRE)}`, (store) => store.detail(AIRPORT_ID, TOWN_CENTRE)],
];

/**
 * Each kind opens its own seeded store and returns the clean-up that goes with it.
 */
const KINDS: [string, () => Promise<{ store: ListingStore; cleanUp: () => void }>][] = [
  [
    "SQLite",
    async () => {
      // A real file, unlike ":memory:", also gives the store its reader thread. The folder of its
      // own lets the files SQLite keeps beside a WAL database go with it.
      const dir = mkdtempSync(join(tmpdir(), "velmora-bytes-"));
      const store = await openSqliteStore(join(dir, "velmora.db"), town, options);
      return { store, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    "PostgreSQL",
    async () => ({ store: await openPostgresStore(await freshPostgresDatabase(), town, options), cleanUp: () => {} }),
  ],
];

describe.each(KINDS)("answers on the %s store", (_kind, open) => {
  let store: ListingStore;
  let cleanUp: () => void;
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block.
    ({ store, cleanUp } = await open());
    dir = mkdtempSync(join(tmpdir(), "velmora-bytes-app-"));
    mkdirSync(join(dir, "dist"));
    mkdirSync(join(dir, "pictures"));
    // The page and the folders are in place before the server is built on them.
    writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>Velmora</title>");
    app = await buildServer({
      store: withAnswerCache(store),
      picturesDir: join(dir, "pictures"),
      distDir: join(dir, "dist"),
    });
  }, 30_000);
  // The service is closed before the folders it works on are removed.
  afterAll(async () => {
    await app.close();
    cleanUp();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each(REQUESTS)(
    "%s is the callback around the store's answer as JSON, byte for byte, sent after sent",
    async (path, answer) => {
      const expected = await answer(store);
      // An empty list is expected as null, so the body is then velmora_cb1(null). Decoding as
      // latin1 loses nothing, since the answer's bytes are all ASCII.
      const wanted = (callback: string) =>
        Buffer.from(
          `${callback}(${answerBytes(Array.isArray(expected) && expected.length === 0 ? null : expected).toString("latin1")})`,
        );
      // The second request asks for the same answer under another name, so a reply kept whole with
      // the first callback would fail here.
      for (const callback of ["velmora_cb1", "velmora_cb2"]) {
        // eventList.php has no query yet and needs "?", while the other paths already carry one.
        const separator = path.includes("?") ? "&" : "?";
        const response = await app.inject({ url: `/DataService/${path}${separator}jsoncallback=${callback}&_=1` });
        expect(response.statusCode).toBe(200);
        // Compares the raw bytes, not decoded text; the start of the body is only the message
        // shown on failure.
        expect(response.rawPayload.equals(wanted(callback)), response.body.slice(0, 200)).toBe(true);
      }
    },
  );
});
