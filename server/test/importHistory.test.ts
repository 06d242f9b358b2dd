/*
 * Checks that an import leaves a history of exactly what it changed, and under the right name. The
 * first suite runs on both stores: it passes what importHistory returns to importListings and
 * reads the outcome back through ListingChanges. Its two tests share one store, so the second
 * starts with whatever the first has written. The second suite runs the import command as a child
 * process and looks at the name recorded for each change. Database and listing files lie in one
 * temporary folder that is removed at the end.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { rowOf } from "../cli/listingFields.ts";
import { importHistory } from "../office/importHistory.ts";
import { ListingChanges } from "../office/listingChanges.ts";
import { buildTown } from "../seed/town.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

type Store = ListingStore & OperatorStore;
const town = buildTown("2026-12-23");
const dir = mkdtempSync(join(tmpdir(), "velmora-import-history-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The random part of the name gives each opening a database file of its own within the shared
 * folder.
 */
const KINDS: [string, () => Promise<Store>][] = [
  ["SQLite", () => openSqliteStore(join(dir, `history-${Math.random()}.db`), town)],
  ["PostgreSQL", async () => openPostgresStore(await freshPostgresDatabase(), town)],
];

describe.each(KINDS)("an import on %s", (_kind, open) => {
  let store: Store;
  let changes: ListingChanges;
  beforeAll(async () => {
    store = await open();
    changes = new ListingChanges(store.database);
  }, 30_000);
  // The store is still undefined if opening it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => store?.close());

  it("records only the listings it really changes, field by field, under the name it is given", async () => {
    const every = await store.exportListings();
    const airport = every.find((listing) => listing.id === AIRPORT_ID) as ListingRecord;
    // A copy of the airport under a new id stands for a listing the import has to create.
    const made: ListingRecord = { ...airport, id: 990_101, name: "Ferry Landing", sections: [] };
    // One listing gets a real change (the phone) and an apparent one (its sections reversed). The
    // others go back just as they were exported, so they must gain no history.
    const written = every.map((listing) =>
      listing.id === AIRPORT_ID
        ? { ...listing, phone: "(555) 010-7000", sections: [...listing.sections].reverse() }
        : listing,
    );
    await store.importListings([...written, made], importHistory(changes, [...written, made], "ada"));

    const airportHistory = await changes.history(AIRPORT_ID);
    // The history runs from the newest entry to the oldest. The first recorded change of an
    // existing listing yields two entries: version 1 with the change, and version 0 with the
    // earlier state and no name.
    expect(airportHistory.map(({ version, changedBy, what }) => ({ version, changedBy, what }))).toEqual([
      { version: 1, changedBy: "ada", what: "imported" },
      { version: 0, changedBy: "", what: "as it was before the office's first change" },
    ]);
    // Sections in another order are the same sections: only the phone changed.
    expect(airportHistory[0]?.fields).toEqual([{ field: "Phone", before: airport.phone, after: "(555) 010-7000" }]);
    // Version 0 holds the old values, so the phone number from before the import can still be
    // read.
    expect(airportHistory[1]?.values.phone).toBe(airport.phone);
    expect(await changes.version(AIRPORT_ID)).toBe(1);
    const madeHistory = await changes.history(made.id);
    // A created listing has no earlier state, so there is no version 0, and its fields count as
    // changed from an empty text.
    expect(madeHistory).toHaveLength(1);
    expect(madeHistory[0]).toMatchObject({ version: 1, changedBy: "ada", what: "imported" });
    expect(madeHistory[0]?.fields).toContainEqual({ field: "Name", before: "", after: "Ferry Landing" });
    const untouched = every.find((listing) => listing.id !== AIRPORT_ID) as ListingRecord;
    expect(await changes.history(untouched.id)).toEqual([]);

    // The same file again changes nothing, and records nothing.
    await store.importListings([...written, made], importHistory(changes, [...written, made], "bruno"));
    expect((await changes.history(AIRPORT_ID)).length).toBe(2);
    expect(await changes.version(AIRPORT_ID)).toBe(1);
  });

  it("records nothing of an import that fails", async () => {
    const [listing] = await store.exportListings();
    if (!listing) throw new Error("no listing");
    // The history may already hold entries from the test before, so the later comparison is with
    // this reading and not with an empty list.
    const before = await changes.history(listing.id);
    // The same id twice: the database refuses the second row, after the history was written.
    const twice = [
      { ...listing, name: "Never written" },
      { ...listing, name: "Never written" },
    ];
    // History and listings must be undone together. If the history were committed on its own, it
    // would show a name that the listing never received.
    await expect(store.importListings(twice, importHistory(changes, twice, "ada"))).rejects.toThrow();
    expect(await changes.history(listing.id)).toEqual(before);
    expect((await store.detail(listing.id, null))?.name).toBe(listing.name);
  });
});

describe("the import command", () => {
  const run = promisify(execFile);
  // The script path is relative, so the tests have to be started from the repository's root.
  // DATA_DIR gives the command a database apart from the ones opened above.
  const importFile = (dataDir: string, file: string, ...extra: string[]) =>
    run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "import", file, ...extra], {
      env: { ...process.env, DATA_DIR: dataDir },
    });

  it("records its changes under --as NAME, or the system user that ran it", async () => {
    const dataDir = join(dir, "cli");
    const airport = town.listings.find((listing) => listing.id === AIRPORT_ID) as ListingRecord;
    const file = join(dir, "airport.json");
    for (const [phone, as] of [
      ["(555) 010-8000", ["--as", "Tourism office"]],
      ["(555) 010-9000", []],
    ] as const) {
      // The same file is rewritten with another phone number for each run, so each run has one
      // real change to record.
      writeFileSync(file, JSON.stringify([rowOf({ ...airport, phone })]));
      await importFile(dataDir, file, ...as);
    }
    const store = await openSqliteStore(join(dataDir, "velmora.db"), town);
    try {
      const history = await new ListingChanges(store.database).history(AIRPORT_ID);
      // The run without --as is recorded under the system user's name with "(command line)" after
      // it. Version 0 lists no changed fields, which is why its last item is undefined.
      expect(history.map((change) => [change.version, change.changedBy, change.fields[0]?.after])).toEqual([
        [2, `${userInfo().username} (command line)`, "(555) 010-9000"],
        [1, "Tourism office", "(555) 010-8000"],
        [0, "", undefined],
      ]);
    } finally {
      await store.close();
    }
  }, 60_000);

  // The refused names are an empty one, a blank one, one of 101 characters and one with a line
  // break.
  it.each([[""], ["  "], ["x".repeat(101)], ["line\nbreak"]])(
    "refuses --as %j with exit code 2",
    async (as) => {
      // A non-zero exit rejects the promise, and the catch turns that error into a value to
      // inspect. If the command succeeded, the result would have no code and the match below would
      // fail.
      const failure = await importFile(join(dir, "cli-refused"), join(dir, "none.json"), "--as", as).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failure).toMatchObject({ code: 2, stderr: expect.stringContaining("--as must name who imports") });
    },
    30_000,
  );
});
