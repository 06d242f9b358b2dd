import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TOWN_CENTRE } from "../seed/places.ts";
import { buildTown } from "../seed/town.ts";
import { SECTIONS, SHOW_TIMES } from "../seed/types.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import type { StoreChange } from "../store/storeChange.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

type Store = ListingStore & OperatorStore;

const TODAY = "2026-12-23";
const town = buildTown(TODAY);
const options = { today: () => TODAY };
const ELSEWHERE = { latitude: TOWN_CENTRE.latitude + 0.05, longitude: TOWN_CENTRE.longitude - 0.08 };

const KINDS: [string, () => Promise<{ open: () => Promise<Store>; cleanUp: () => void }>][] = [
  [
    "SQLite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "velmora-targeted-"));
      return {
        open: () => openSqliteStore(join(dir, "velmora.db"), town, options),
        cleanUp: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  ["PostgreSQL", async () => ({ open: async () => openPostgresStore(await url(), town, options), cleanUp: () => {} })],
];

let postgresUrl: Promise<string> | null = null;
const url = () => {
  postgresUrl ??= freshPostgresDatabase();
  return postgresUrl;
};

const golf = town.listings.find((l) => l.sections.includes("golf") && l.type === "Places") as ListingRecord;
const shop = town.listings.find((l) => l.sections.includes("shopping") && l.locationName !== "") as ListingRecord;
const show = town.listings.find((l) => l.sections.includes("shows") && l.showTimes.length > 0) as ListingRecord;
const event = town.listings.find((l) => l.type === "Events" && (l.enddate ?? "") >= TODAY) as ListingRecord;
const atVenue = town.listings.find((l) => l.venueId !== null) as ListingRecord;
const venue = town.listings.find((l) => l.id === atVenue.venueId) as ListingRecord;
const offered = town.listings.find((l) => l.randomPicture) as ListingRecord;
const plain = town.listings.find(
  (l) => !l.randomPicture && l.type === "Places" && l.sections.length > 0,
) as ListingRecord;

/** Each change of the table, as the office or an import makes it, and the listings it is about. */
const CHANGES: [string, number[], (store: Store) => Promise<void>][] = [
  ["a rename that moves it to the front", [golf.id], (s) => s.importListings([{ ...golf, name: "aardvark Links" }])],
  ["a rename with letters beyond ASCII", [golf.id], (s) => s.importListings([{ ...golf, name: "Ærø Links 🎯" }])],
  ["a rename to another's name", [golf.id], (s) => s.importListings([{ ...golf, name: plain.name }])],
  ["a move to another section", [golf.id], (s) => s.importListings([{ ...golf, sections: ["lakes", "dining"] }])],
  [
    "a move into the shows",
    [plain.id],
    (s) => s.importListings([{ ...plain, sections: ["shows"], showTimes: ["evening"] }]),
  ],
  ["a show's times of day", [show.id], (s) => s.importListings([{ ...show, showTimes: ["morning"] }])],
  ["a shop's area", [shop.id], (s) => s.importListings([{ ...shop, locationName: "Brand New Row" }])],
  ["a move across the town", [golf.id], (s) => s.importListings([{ ...golf, ...ELSEWHERE }])],
  ["retiring", [golf.id], (s) => s.setRetired(golf.id, true)],
  ["restoring", [golf.id], (s) => s.setRetired(golf.id, false)],
  ["the header picture offered", [plain.id], (s) => s.importListings([{ ...plain, randomPicture: true }])],
  ["the header picture taken back", [offered.id], (s) => s.importListings([{ ...offered, randomPicture: false }])],
  ["retiring a listing offered for header pictures", [offered.id], (s) => s.setRetired(offered.id, true)],
  ["a tier", [plain.id], (s) => s.importListings([{ ...plain, accountType: "Enhanced" }])],
  [
    "an event's dates",
    [event.id],
    (s) => s.importListings([{ ...event, startdate: "2027-03-01", enddate: "2027-03-02" }]),
  ],
  ["an event that ended", [event.id], (s) => s.importListings([{ ...event, enddate: "2026-12-01" }])],
  ["a venue's name", [venue.id, atVenue.id], (s) => s.importListings([{ ...venue, name: "The Renamed Hall" }])],
  ["a new listing", [990_301], (s) => s.importListings([{ ...plain, id: 990_301, name: "Brand New Place" }])],
  ["a new event", [990_302], (s) => s.importListings([{ ...event, id: 990_302, name: "Brand New Fair" }])],
  [
    "a banner's link",
    [],
    (s) =>
      s.bannerBook.update(1, { url: "https://example.org/", startsOn: null, endsOn: null }, WHO, false).then(() => {}),
  ],
];
const WHO = { changedBy: "test", changedAt: "2026-12-23T10:00:00Z" };

/** Every answer the routes ask a store for, about the listings `ids` too, with the header draws laid out in order. */
async function everyAnswer(store: ListingStore, ids: number[]) {
  const orders = [{ by: "name" as const }, { by: "distance" as const, from: TOWN_CENTRE }];
  const answers: Record<string, unknown> = {};
  for (const order of orders) {
    const o = order.by;
    for (const section of SECTIONS) answers[`${section} ${o}`] = await store.section(section, order);
    for (const time of [...SHOW_TIMES, "all" as const]) answers[`shows ${time} ${o}`] = await store.shows(time, order);
    for (const group of ["all", "attractions", "dining", "lodging"] as const) {
      for (const offset of [0, 50, 100])
        answers[`places ${group} ${o} ${offset}`] = await store.places(group, order, { offset, limit: 50 });
    }
    answers[`shops ${o}`] = await store.shoppingPlaces(null, order);
    for (const { location_name } of await store.shoppingAreas()) {
      answers[`shops ${location_name} ${o}`] = await store.shoppingPlaces(location_name, order);
    }
  }
  answers.areas = await store.shoppingAreas();
  answers.events = await store.events();
  answers.banners = await store.banners();
  answers.changes = (await store.lastChanges()).listings.map((change) => change.id);
  for (const word of ["links", "golf", "brand", "renamed", "aardvark"])
    answers[`search ${word}`] = await store.search(word, 50);
  for (const id of [...ids, golf.id, event.id, atVenue.id]) {
    answers[`detail ${id}`] = await store.detail(id, TOWN_CENTRE);
    answers[`point ${id}`] = await store.point(id);
  }
  answers.header = await headerDraws(store);
  return answers;
}

/** The draws at evenly spread random numbers: they differ whenever the ids drawn among differ. */
async function headerDraws(store: ListingStore): Promise<(number | null)[]> {
  const draws: (number | null)[] = [];
  const random = vi.spyOn(Math, "random");
  try {
    for (let step = 0; step < 64; step++) {
      random.mockReturnValue((step + 0.5) / 64);
      draws.push(await store.randomHeaderId());
    }
  } finally {
    random.mockRestore();
  }
  return draws;
}

/** The store with its answer cache, wired as the service wires them. */
function cached(store: Store) {
  const answers = withAnswerCache(store);
  const heard: StoreChange[] = [];
  store.onListingsChanged((change) => {
    heard.push(change);
    answers.invalidate(change);
  });
  return { answers, heard };
}

describe.each(KINDS)("on %s, after a change that names what it touched", (_kind, make) => {
  let open: () => Promise<Store>;
  let cleanUp: () => void;
  let writer: Store;
  let watcher: Store;
  let writerAnswers: ListingStore;
  let watcherView: ReturnType<typeof cached>;

  beforeAll(async () => {
    ({ open, cleanUp } = await make());
    writer = await open();
    watcher = await open();
    writerAnswers = cached(writer).answers;
    watcherView = cached(watcher);
  }, 30_000);
  afterAll(async () => {
    await writer.close();
    await watcher.close();
    cleanUp();
  });

  it.each(CHANGES)(
    "%s: every answer of this store and of another is a fresh store's",
    async (_label, ids, change) => {
      // Everything cached beforehand, in both processes.
      await everyAnswer(writerAnswers, ids);
      await everyAnswer(watcherView.answers, ids);
      const before = await everyAnswer(writerAnswers, ids);
      const heardBefore = watcherView.heard.length;

      await change(writer);

      const fresh = await open();
      try {
        const expected = await everyAnswer(fresh, ids);
        expect(expected).not.toEqual(before);
        expect(await everyAnswer(writerAnswers, ids)).toEqual(expected);
        // The other process hears of it by the change log, and drops no more than it names.
        const until = Date.now() + 15_000;
        while (watcherView.heard.length === heardBefore && Date.now() < until) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(watcherView.heard.slice(heardBefore)).not.toContain("everything");
        expect(await everyAnswer(watcherView.answers, ids)).toEqual(expected);
      } finally {
        await fresh.close();
      }
    },
    60_000,
  );
});
