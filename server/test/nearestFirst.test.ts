import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTown } from "../seed/town.ts";
import type { Section } from "../seed/types.ts";
import { unitPoint } from "../store/greatCircle.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore, Position } from "../store/listingStore.ts";
import { NearestFirstIndex } from "../store/nearestFirst.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

const point = (position: Position) => {
  const { x, y, z } = unitPoint(position);
  return { unit_x: x, unit_y: y, unit_z: z };
};

describe("a list's members nearest first", () => {
  // In name order, as the list is cached; the two at the quay share one point.
  const members = [
    { name: "Anchor", at: { latitude: 38.46, longitude: -91.87 } },
    { name: "Beacon", at: { latitude: 38.4, longitude: -91.8 } },
    { name: "Quay east", at: { latitude: 38.45, longitude: -91.9 } },
    { name: "Quay west", at: { latitude: 38.45, longitude: -91.9 } },
  ];
  const list = new NearestFirstIndex(
    members.map((member) => member.name),
    members.map((member) => point(member.at)),
  );

  it.each([
    ["at the quay", { latitude: 38.45, longitude: -91.9 }, ["Quay east", "Quay west", "Anchor", "Beacon"]],
    ["at the beacon", { latitude: 38.4, longitude: -91.8 }, ["Beacon", "Anchor", "Quay east", "Quay west"]],
    ["north of the anchor", { latitude: 38.6, longitude: -91.87 }, ["Anchor", "Quay east", "Quay west", "Beacon"]],
  ])("seen %s: nearer first, members at one point in name order", (_label, from, expected) => {
    expect(list.nearestTo(from)).toEqual(expected);
    expect(list.inNameOrder()).toEqual(members.map((member) => member.name));
  });
});

/** Numbers in [0, 1) from a seed, so that a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

describe("a block of a list nearest first", () => {
  const random = seeded(27);
  const somewhere = (): Position => ({ latitude: 38 + random(), longitude: -92.4 + random() });
  // Lists of every size around a block's, a third of their members sharing a point with another.
  const lists = [0, 1, 49, 50, 51, 120, 300].map((size) => {
    const points: Position[] = [];
    for (let n = 0; n < size; n++) points.push(n > 0 && random() < 0.33 ? (points[n - 1] as Position) : somewhere());
    return new NearestFirstIndex(
      points.map((_, n) => `member ${n}`),
      points.map(point),
    );
  });

  it.each([
    [0, 50],
    [50, 50],
    [100, 50],
    [290, 50],
    [400, 50],
  ])(
    "from offset %i, %i members: the same as that block of the whole list in order, ties included",
    (offset, limit) => {
      for (const list of lists) {
        for (let run = 0; run < 20; run++) {
          const order = { by: "distance", from: somewhere() } as const;
          expect(list.block(order, offset, limit)).toEqual(list.inOrder(order).slice(offset, offset + limit));
        }
        expect(list.block({ by: "name" }, offset, limit)).toEqual(list.inNameOrder().slice(offset, offset + limit));
      }
    },
  );
});

/** Every list the store orders nearest first, against the database's own order of the same listings. */
describe("the SQLite store's nearest first", () => {
  const town = buildTown("2026-12-23");
  const dir = mkdtempSync(join(tmpdir(), "velmora-nearest-"));
  const file = join(dir, "velmora.db");
  let store: ListingStore & OperatorStore;
  let db: Database.Database;

  beforeAll(async () => {
    store = await openSqliteStore(file, town);
    // Twins of a golf course at its very point, one of them differing from another only in case:
    // the database breaks such ties by name without case, then by id.
    const course = (await store.exportListings()).find((listing) => listing.sections.includes("golf"));
    const twin = (id: number, name: string): ListingRecord => ({ ...(course as ListingRecord), id, name });
    await store.importListings([twin(99_003, "aardvark links"), twin(99_001, "Aardvark Links"), twin(99_002, "zz")]);
    db = new Database(file, { readonly: true });
  });
  afterAll(async () => {
    db.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const inDatabaseOrder = (from: string, position: Position): number[] =>
    db
      .prepare(
        `SELECT l.id ${from}
         ORDER BY l.unit_x * @x + l.unit_y * @y + l.unit_z * @z DESC, l.name COLLATE NOCASE, l.id`,
      )
      .pluck()
      .all(unitPoint(position)) as number[];
  const ids = (records: { id: number }[]) => records.map((record) => record.id);
  // Positions over the town and beyond it, on the twins' point among them.
  const positions = (): Position[] => {
    const twinAt = db.prepare("SELECT latitude, longitude FROM listings WHERE id = 99001").get() as Position;
    const grid = Array.from({ length: 30 }, (_, step) => ({
      latitude: 38.3 + (step % 6) * 0.05,
      longitude: -92.1 + Math.floor(step / 6) * 0.1,
    }));
    return [twinAt, ...grid, { latitude: -33.9, longitude: 151.2 }];
  };

  it("orders every section as the database does, ties included", async () => {
    const sections = db.prepare("SELECT DISTINCT section FROM listing_sections").pluck().all() as string[];
    for (const from of positions()) {
      for (const section of sections) {
        const expected = inDatabaseOrder(
          `FROM listings l JOIN listing_sections s ON s.listing_id = l.id AND s.section = '${section}'`,
          from,
        );
        expect(ids(await store.section(section as Section, { by: "distance", from }))).toEqual(expected);
      }
    }
    const golf = ids(await store.section("golf", { by: "distance", from: positions()[0] as Position }));
    expect(golf.slice(0, 4)).toEqual([99_001, 99_003, expect.any(Number), 99_002]);
  });

  it("cuts the places list into the same blocks as the database orders it", async () => {
    for (const from of positions().slice(0, 8)) {
      const expected = inDatabaseOrder("FROM listings l WHERE l.type = 'Places'", from);
      for (const offset of [0, 50, 100, expected.length - 10, expected.length + 5]) {
        const block = await store.places("all", { by: "distance", from }, { offset, limit: 50 });
        expect(ids(block)).toEqual(expected.slice(offset, offset + 50));
      }
    }
  });
});
