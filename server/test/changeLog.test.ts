/*
 * Checks how one process learns what another has changed in the listing store. The first group
 * covers the plain functions: which cached answers a change touches, and how a change is turned
 * into text and back, with unreadable text widening to "everything". The second group opens a
 * fresh in-memory store for each test and hangs several ChangeLog readers on the same database,
 * each standing for a process. Changes are written inside a transaction, and the other readers
 * hear of them when they call look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTown } from "../seed/town.ts";
import { ChangeLog } from "../store/changeLog.ts";
import type { Database } from "../store/database.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { sql } from "../store/sql.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { changeOfText, changeText, type ListingsChange, reaches, type StoreChange } from "../store/storeChange.ts";

/**
 * With header false, the rename must leave the cached header answer alone; one row below overrides
 * that flag to show the opposite.
 */
const golfRename: ListingsChange = { ids: [1301], sections: ["golf"], types: ["Places"], header: false };

describe("which cached answers a change reaches", () => {
  it.each([
    [
      "everything",
      "everything",
      [{ id: 7 }, { section: "golf" }, { type: "Events" }, "header", "listings", "banners"],
      [],
    ],
    ["the banners", { banners: true }, ["banners"], [{ id: 1301 }, { section: "golf" }, "header", "listings"]],
    [
      "a golf course renamed",
      { listings: golfRename },
      [{ id: 1301 }, { section: "golf" }, { type: "Places" }, "listings"],
      [{ id: 1302 }, { section: "lakes" }, { type: "Events" }, "header", "banners"],
    ],
    ["a listing offered for header pictures", { listings: { ...golfRename, header: true } }, ["header"], ["banners"]],
  ] as [string, StoreChange, Parameters<typeof reaches>[1][], Parameters<typeof reaches>[1][]][])(
    "%s",
    (_label, change, reached, spared) => {
      // Both sides are checked, since the reached answers alone would also pass if a change simply
      // cleared the whole cache.
      for (const reach of reached) expect(reaches(change, reach)).toBe(true);
      for (const reach of spared) expect(reaches(change, reach)).toBe(false);
    },
  );

  it.each([
    ["a change of listings", { listings: golfRename }],
    ["a change of banners", { banners: true }],
    ["everything", "everything"],
  ] as [string, StoreChange][])("reads %s back from the log as it was written", (_label, change) => {
    expect(changeOfText(changeText(change))).toEqual(change);
  });

  // Widening is the cautious outcome: forgetting too much costs a reread, while a dropped change
  // would leave old answers in the cache.
  it.each([
    ["text that is no JSON", "{not json"],
    ["an unknown kind", '{"pictures": true}'],
    ["ids that are not numbers", '{"listings": {"ids": ["1"], "sections": [], "types": [], "header": false}}'],
    ["a missing field", '{"listings": {"ids": [1], "sections": [], "types": []}}'],
    ["null", "null"],
  ])("reads %s as everything", (_label, text) => {
    expect(changeOfText(text)).toBe("everything");
  });
});

describe("the change log", () => {
  let store: ListingStore & OperatorStore;
  let db: Database;

  beforeEach(async () => {
    store = await openSqliteStore(":memory:", buildTown());
    db = store.database;
  });
  afterEach(async () => {
    await store.close();
  });

  /** A log as another process reads it, and the changes it has passed on. */
  async function reader() {
    const told: StoreChange[] = [];
    // The callback gathers what this reader is told, and start fixes the point in the log from
    // which it counts.
    const log = new ChangeLog(db, (change) => told.push(change));
    await log.start();
    return { log, told };
  }

  it("gives another process each change in order, never its own, and nothing from before it started", async () => {
    const writer = await reader();
    // Written before the other reader starts, so it must not turn up in what that one is told.
    await db.transaction((tx) => writer.log.write(tx, { banners: true }));
    const other = await reader();
    await db.transaction((tx) => writer.log.write(tx, { listings: golfRename }));
    await db.transaction((tx) => other.log.write(tx, "everything"));
    await db.transaction((tx) => writer.log.write(tx, { banners: true }));
    // Two looks at once must still pass each change on a single time, in the order written.
    await Promise.all([other.log.look(), other.log.look()]);
    await writer.log.look();
    expect(other.told).toEqual([{ listings: golfRename }, { banners: true }]);
    expect(writer.told).toEqual(["everything"]);
    // A further look with nothing new in the log tells the reader nothing again.
    await other.log.look();
    expect(other.told).toHaveLength(2);
  });

  it("forgets everything, once, when entries it had not read were pruned", async () => {
    const behind = await reader();
    const writer = await reader();
    // Enough writes for the oldest entries to be pruned while the other reader has read none. It
    // can't know what it missed, so it is told "everything" once instead of 1001 banner changes.
    for (let change = 0; change < 1001; change++) await db.transaction((tx) => writer.log.write(tx, { banners: true }));
    await behind.log.look();
    expect(behind.told).toEqual(["everything"]);
    // After the gap the reader is back in step, and the next change arrives as itself.
    await db.transaction((tx) => writer.log.write(tx, { listings: golfRename }));
    await behind.log.look();
    expect(behind.told).toEqual(["everything", { listings: golfRename }]);
  });

  it("logs nothing of a change whose transaction fails", async () => {
    const writer = await reader();
    const other = await reader();
    await expect(
      db.transaction(async (tx) => {
        // The entry is written on the same transaction that then throws, so it is rolled back
        // along with it.
        await writer.log.write(tx, { banners: true });
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    await other.log.look();
    expect(other.told).toEqual([]);
    await db.transaction((tx) => writer.log.write(tx, { listings: golfRename }));
    await other.log.look();
    expect(other.told).toEqual([{ listings: golfRename }]);
    // The one row is the golf rename; the refused banner change left none behind.
    const [row] = await db.all<{ entries: number }>(sql`SELECT count(*) AS entries FROM store_changes`);
    expect(row?.entries).toBe(1);
  });
});
