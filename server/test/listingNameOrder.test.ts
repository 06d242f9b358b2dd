/*
 * Checks that sorting listings in code with inNameOrder gives the same order as each database's
 * own query by name. The same awkward names are imported into a fresh store, read back as the golf
 * section and compared by id with the sorted copies. No expected order is written down: the
 * database's answer is the reference.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildTown } from "../seed/town.ts";
import { inNameOrder } from "../store/listingNameOrder.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

// Case, letters beyond ASCII, the last units before the surrogates and a letter beyond them,
// prefixes, punctuation, and the same name twice (ordered by id).
const NAMES = [
  "Zebra Golf",
  "zebra golf",
  "apple Links",
  "Apple",
  "Apple Links",
  "Äpple Links",
  "apple links",
  "Ærø Links",
  "\u{1F3AF} Target Golf",
  "\uFB01eld Golf",
  "\uFFFD Golf",
  "_under Golf",
  "[bracket] Golf",
  "123 Golf",
  "O'Hara’s Golf",
  "Apple Links",
];

/**
 * Each opener also returns its own cleanUp, since only the SQLite store leaves a folder behind.
 */
const KINDS: [string, () => Promise<{ store: ListingStore & OperatorStore; cleanUp: () => void }>][] = [
  [
    "SQLite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "velmora-order-"));
      const store = await openSqliteStore(join(dir, "velmora.db"), buildTown());
      return { store, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    "PostgreSQL",
    async () => ({ store: await openPostgresStore(await freshPostgresDatabase(), buildTown()), cleanUp: () => {} }),
  ],
];

describe.each(KINDS)("the name order in code, against %s's", (_kind, open) => {
  it("puts every listing where the database's query puts it", async () => {
    const { store, cleanUp } = await open();
    try {
      // Copying one golf listing of the town makes the test listings differ in id and name alone,
      // so nothing else can affect their order.
      const template = buildTown().listings.find((l) => l.sections.includes("golf")) as ListingRecord;
      const listings = NAMES.map((name, index) => ({
        ...template,
        id: 990_500 + index,
        name,
        sections: ["golf" as const],
      }));
      await store.importListings(listings);
      // The town's own golf listings are filtered out by id, which leaves the order of the others
      // as it was. The two listings called "Apple Links" have the ids 990504 and 990515, and so
      // must come in that order.
      const fromDatabase = (await store.section("golf", { by: "name" })).filter((entry) => entry.id >= 990_500);
      const inCode = [...listings].sort(inNameOrder);
      expect(fromDatabase.map((entry) => entry.id)).toEqual(inCode.map((listing) => listing.id));
    } finally {
      // The store is closed before cleanUp removes the folder that holds its database file.
      await store.close();
      cleanUp();
    }
  }, 30_000);
});
