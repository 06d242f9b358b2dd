/*
 * Puts the SQLite and the PostgreSQL store through the same tests, so that a difference between
 * them shows as a failure of one kind. KINDS gives a way to open a store on a fresh database; each
 * block run over it opens one store in beforeAll, and its tests use that store in turn. They
 * therefore share data: some write the seed's record back when done, while others leave events,
 * comments or a renamed listing behind, which later ones must allow for. Expected results are
 * mostly worked out from the town the store was seeded with.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { TOWN_CENTRE } from "../seed/places.ts";
import { buildTown, type TownListing } from "../seed/town.ts";
import type { Section } from "../seed/types.ts";
import { answerBytes, scriptJson } from "../store/answerJson.ts";
import { greatCircleMiles } from "../store/greatCircle.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import { readListings } from "../store/listingRows.ts";
import type { ListingStore, ListingSummary } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { UnstorableText } from "../store/sql.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import type { StoreOptions } from "../store/sqlStore.ts";
import { byNameOrder, isSortedBy } from "./harness.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

type Store = ListingStore & OperatorStore;

/**
 * The seed is built for this day and the stores are told that it is today, so the tests on running
 * and ended dates give the same result whenever they run.
 */
const TODAY = "2026-12-23";
const town = buildTown(TODAY);
/**
 * Holds the seed's records, not the stored ones: an import made by a test does not change it, so
 * distances and genres are compared with the seed's values.
 */
const byId = new Map(town.listings.map((listing) => [listing.id, listing]));
const options = { today: () => TODAY };

/** Each kind of store, opened on a database of its own: a file in a scratch folder, or a database on the run's server. */
const KINDS: [string, () => Promise<{ open: (extra?: StoreOptions) => Promise<Store>; cleanUp: () => void }>][] = [
  [
    "SQLite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "velmora-store-"));
      const file = join(dir, "velmora.db");
      return {
        // Opens the same file at each call, so a second call gives another store on the same data.
        // The extra options are spread last and win over the shared ones, which lets a test bring
        // its own today.
        open: async (extra = {}) => openSqliteStore(file, town, { ...options, ...extra }),
        cleanUp: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    "PostgreSQL",
    async () => {
      // Made once, outside open, so that later opens reach the same database.
      const url = await freshPostgresDatabase();
      return { open: (extra = {}) => openPostgresStore(url, town, { ...options, ...extra }), cleanUp: () => {} };
    },
  ],
];

/**
 * Borrows the remaining fields from the first event of the seed, so that the record is complete
 * enough to import. The caller chooses the id with care, as an import replaces a listing already
 * stored under it.
 */
function event(id: number, startdate: string, enddate: string): ListingRecord {
  const template = town.listings.find((listing) => listing.type === "Events") as ListingRecord;
  return { ...template, id, name: `Event ${id}`, startdate, enddate };
}

const names = (summaries: ListingSummary[]) => summaries.map((summary) => summary.name);

describe.each(KINDS)("the %s store", (_kind, make) => {
  let store: Store;
  let reopen: (extra?: StoreOptions) => Promise<Store>;
  let cleanUp: () => void;

  beforeAll(async () => {
    const made = await make();
    reopen = made.open;
    cleanUp = made.cleanUp;
    store = await reopen();
  }, 30_000);
  afterAll(async () => {
    // Closed before the clean-up, since on some systems a file that is still open cannot be
    // deleted.
    await store.close();
    cleanUp();
  });

  it("lists a section by name, and nearest first with distances worked out in the query", async () => {
    const golf = town.listings.filter((listing) => listing.sections.includes("golf"));
    const byName = await store.section("golf", { by: "name" });
    // Without a comparator the ids are sorted as strings, but on both sides alike, which is enough
    // to compare them as sets. The order of the answer itself is checked on the next line.
    expect(byName.map((summary) => summary.id).sort()).toEqual(golf.map((listing) => listing.id).sort());
    expect(isSortedBy(names(byName), byNameOrder)).toBe(true);

    const nearest = await store.section("golf", { by: "distance", from: TOWN_CENTRE });
    // Distances are worked out here from the seed's coordinates, because the check is on the true
    // order of the places and not on a distance the store reports.
    const miles = nearest.map((summary) => greatCircleMiles(TOWN_CENTRE, byId.get(summary.id) as ListingRecord));
    expect(isSortedBy(miles, (a, b) => a - b)).toBe(true);
    expect(Object.keys(nearest[0] ?? {})).toEqual(expect.arrayContaining(["id", "name", "display_type"]));
  });

  it.each([
    ["the town centre", TOWN_CENTRE],
    ["north-west of the town", { latitude: 38.62, longitude: -92.05 }],
    ["across the world", { latitude: -33.87, longitude: 151.21 }],
  ])("orders every place nearest first as seen from %s", async (_label, from) => {
    const nearest = await store.places("all", { by: "distance", from }, { offset: 0, limit: 1000 });
    const miles = nearest.map((summary) => greatCircleMiles(from, byId.get(summary.id) as ListingRecord));
    // An empty or very short list would also count as sorted; this keeps the order check below
    // from passing on next to nothing.
    expect(nearest.length).toBeGreaterThan(50);
    expect(isSortedBy(miles, (a, b) => a - b)).toBe(true);
  });

  it("orders a listing by where an import moved it", async () => {
    const golf = town.listings.filter((listing) => listing.sections.includes("golf"));
    const moved = golf[golf.length - 1] as ListingRecord;
    // At 10, 10 the listing lies far from the town and must come last; put at the town centre its
    // distance is 0 and it must come first. Both hold only if an import also renews whatever the
    // query sorts by.
    await store.importListings([{ ...moved, latitude: 10, longitude: 10 }]);
    expect((await store.section("golf", { by: "distance", from: TOWN_CENTRE })).at(-1)?.id).toBe(moved.id);
    await store.importListings([{ ...moved, ...TOWN_CENTRE }]);
    expect((await store.section("golf", { by: "distance", from: TOWN_CENTRE }))[0]?.id).toBe(moved.id);
    // Puts the seed's coordinates back, since other tests work out their expected order from them.
    await store.importListings([moved]);
  });

  it("lists shows of one time of day with their genres, and every show for all", async () => {
    const evening = await store.shows("evening", { by: "name" });
    const expected = town.listings.filter((l) => l.sections.includes("shows") && l.showTimes.includes("evening"));
    expect(evening.map((show) => show.id).sort()).toEqual(expected.map((l) => l.id).sort());
    for (const show of evening) expect(show.genres).toEqual(byId.get(show.id)?.genres ?? []);
    expect((await store.shows("all", { by: "name" })).length).toBeGreaterThan(evening.length);
  });

  it("lists the places in blocks, and the shopping areas and their shops", async () => {
    const first = await store.places("all", { by: "name" }, { offset: 0, limit: 50 });
    const second = await store.places("all", { by: "name" }, { offset: 50, limit: 50 });
    expect(first).toHaveLength(50);
    // Checking the two blocks joined also catches a second block that starts before the first one
    // ends.
    expect(isSortedBy(names([...first, ...second]), byNameOrder)).toBe(true);
    // An offset past the end gives an empty list, not an error.
    expect(await store.places("dining", { by: "name" }, { offset: 100_000, limit: 50 })).toEqual([]);

    const areas = await store.shoppingAreas();
    expect(
      isSortedBy(
        areas.map((area) => area.location_name),
        byNameOrder,
      ),
    ).toBe(true);
    const area = areas[0]?.location_name ?? "";
    const shops = await store.shoppingPlaces(area, { by: "distance", from: TOWN_CENTRE });
    expect(shops.length).toBeGreaterThan(0);
    expect(shops.every((shop) => shop.location_name === area)).toBe(true);
    // Null stands for no particular area, so the answer spans the areas and must be longer than
    // the list of one.
    expect((await store.shoppingPlaces(null, { by: "name" })).length).toBeGreaterThan(shops.length);
  });

  it("answers one listing in full with its distance and directory, and null for no listing", async () => {
    const centre = town.listings.find((listing) => listing.accountType === "Directory") as ListingRecord;
    const detail = await store.detail(centre.id, TOWN_CENTRE);
    expect(detail).toMatchObject({ id: centre.id, name: centre.name, web_url: centre.webUrl, phone: centre.phone });
    // Two digits in toBeCloseTo allow a difference below 0.005 miles, which leaves room for a
    // rounded distance.
    expect(detail?.distance).toBeCloseTo(greatCircleMiles(TOWN_CENTRE, centre), 2);
    // Whatever a store writes ahead of time, the answer is the text of the record written afresh.
    expect(answerBytes(detail).toString("latin1")).toBe(scriptJson(detail));
    const plain = await store.detail(AIRPORT_ID, { latitude: 38.5, longitude: -91.9 });
    // Latin-1 turns each byte into one character, so a character sent as several UTF-8 bytes would
    // appear as several and break the equality.
    expect(answerBytes(plain).toString("latin1")).toBe(scriptJson(plain));
    expect(JSON.parse(answerBytes(plain).toString("latin1"))).toEqual(plain);
    expect(detail?.directoryList?.map((entry) => entry.name)).toEqual(centre.tenants?.map((tenant) => tenant.name));
    // Without a point to measure from, just the distance is null; an unknown id makes the whole
    // answer null.
    expect((await store.detail(centre.id, null))?.distance).toBeNull();
    expect(await store.detail(999_999, TOWN_CENTRE)).toBeNull();
  });

  it("tells where a listing is, and null for no listing", async () => {
    const centre = town.listings.find((listing) => listing.accountType === "Directory") as ListingRecord;
    expect(await store.point(centre.id)).toEqual({ latitude: centre.latitude, longitude: centre.longitude });
    expect(await store.point(999_999)).toBeNull();
  });

  it("tells when each listing was last written, and moves it on when an import writes it again", async () => {
    const before = await store.lastChanges();
    // The answer is compared unsorted: lastChanges itself must give ascending ids, and the seed's
    // ids are sorted by number to match.
    expect(before.map((listing) => listing.id)).toEqual(
      town.listings.map((listing) => listing.id).sort((a, b) => a - b),
    );
    for (const { changedAt } of before) expect(Number.isNaN(Date.parse(changedAt ?? ""))).toBe(false);
    const listing = town.listings[0] as ListingRecord;
    // Leaves a few milliseconds between the two writes, as equal times would fail the strict
    // comparison at the end. That comparison is between strings, so it relies on times written in
    // a form that sorts as text.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await store.importListings([listing]);
    const after = new Map((await store.lastChanges()).map((entry) => [entry.id, entry.changedAt]));
    const was = before.find((entry) => entry.id === listing.id)?.changedAt ?? "";
    expect((after.get(listing.id) ?? "") > was).toBe(true);
  });

  it("writes line ends escaped in the JSON of a listing's answers, which reads back as the record", async () => {
    const centre = town.listings.find((listing) => listing.accountType === "Directory") as ListingRecord;
    const tenants = centre.tenants?.map((tenant, index) =>
      index === 0 ? { ...tenant, name: "Bait\u2029shop" } : tenant,
    );
    // U+2028 and U+2029 may stand bare in JSON but ended a line inside older JavaScript string
    // literals, which matters for an answer loaded as a script. They go into the name, the long
    // description and a tenant's name, so that the summary, the detail and the directory are
    // covered.
    await store.importListings([
      { ...centre, name: "Line\u2028ends", longDescription: "one\u2028two", tenants: tenants ?? null },
    ]);
    try {
      const summary = (await store.section(centre.sections[0] as Section, { by: "name" })).find(
        (entry) => entry.id === centre.id,
      );
      const detail = await store.detail(centre.id, TOWN_CENTRE);
      for (const answer of [summary, detail]) {
        const json = answerBytes(answer).toString("latin1");
        expect(json).not.toMatch(/[\u2028\u2029]/);
        // Bare, U+2028 would be the UTF-8 bytes e2 80 a8, which Latin-1 reads as three other
        // characters. The parsed answer therefore equals the original only when such characters
        // travel as escapes.
        expect(JSON.parse(json)).toEqual(answer);
      }
      expect(detail?.long_description).toBe("one\u2028two");
    } finally {
      await store.importListings([centre]);
    }
  });

  it("draws a header picture among the advertised listings, and keeps the banners in order", async () => {
    const id = await store.randomHeaderId();
    expect(byId.get(id ?? -1)?.randomPicture).toBe(true);
    expect(await store.banners()).toEqual(town.banners.map(({ id, url }) => ({ id, url })));
  });

  it("ranks no more matches than its bound, best first as among all of them", async () => {
    // The bound is on the matches taken for ranking, not on the number of hits asked for: the
    // search below asks for 50 and still gets 3.
    const bounded = await reopen({ searchCandidates: 3 });
    const unbounded = await reopen({ searchCandidates: 100_000 });
    try {
      const all = await unbounded.search("lake", 100_000);
      expect(all.length).toBeGreaterThan(3);
      const hits = await bounded.search("lake", 50);
      expect(hits).toHaveLength(3);
      const ranked = hits.map((hit) => hit.id);
      // Keeps from the full ranking just the ids the bounded search found, in the full order. If
      // that order is 7, 4, 9, 2 and the hits are 4, 9 and 2, the filter gives 4, 9, 2, and hits
      // in another order fail. Which three matches were taken is not checked.
      expect(ranked).toEqual(all.map((hit) => hit.id).filter((id) => ranked.includes(id)));
    } finally {
      await bounded.close();
      await unbounded.close();
    }
  });

  it("draws only among the listings still offered once an import takes the others' offer back", async () => {
    const offered = (await store.exportListings()).filter((listing) => listing.randomPicture);
    const [kept, ...others] = offered;
    expect(others.length).toBeGreaterThan(0);
    // Draws once before the import, so that a list of offered ids held in memory would already be
    // filled and the import has to renew it.
    await store.randomHeaderId();
    await store.importListings(others.map((listing) => ({ ...listing, randomPicture: false })));
    try {
      // Thirty draws make it very unlikely that a listing still offered by mistake goes unseen:
      // with one extra in an even draw, the chance of missing it is one in 2 to the power of 30.
      const draws = await Promise.all(Array.from({ length: 30 }, () => store.randomHeaderId()));
      expect(new Set(draws)).toEqual(new Set([kept?.id]));
    } finally {
      await store.importListings(others);
    }
  });

  // The checks get the hits in ranked order, so some look at the first alone. Two cases show
  // operators losing their meaning: punctuation around a word does not keep it from being found,
  // and OR is no alternative, so an unknown word beside it leaves no hits.
  it.each([
    ["a word's beginning", "lodg", (hits: { category: string }[]) => hits.some((hit) => hit.category === "Lodging")],
    ["every word, in any case", "LAKESIDE lodge", (hits: { name: string }[]) => hits.length > 0],
    [
      "words without their accents",
      "courthouse cafe",
      (hits: { name: string }[]) => hits[0]?.name === "Courthouse Café",
    ],
    ["accents the name lacks", "cåfé courthouse", (hits: { name: string }[]) => hits[0]?.name === "Courthouse Café"],
    ["operators as plain words", '"lodge"* -(:^ &|', (hits: { name: string }[]) => hits.length > 0],
    [
      "the words of operators, which must match too",
      "lodge OR nosuchword",
      (hits: { name: string }[]) => hits.length === 0,
    ],
  ])("finds listings by %s", async (_case, text, check) => {
    const hits = await store.search(text, 50);
    expect(check(hits)).toBe(true);
    expect(hits.length).toBeLessThanOrEqual(50);
  });

  // No text, no letters, or a word found nowhere: each must give an empty list, neither an error
  // nor the whole town.
  it.each(["", "  !!! ", "qqqzzzx"])("finds nothing for %j", async (text) => {
    expect(await store.search(text, 50)).toEqual([]);
  });

  it("ranks a match in the name above one in the description", async () => {
    const listing = town.listings.find((l) => l.name === "Lakeside Lodge") ?? (town.listings[0] as ListingRecord);
    const word = listing.name.split(" ")[0] ?? "";
    const hits = await store.search(word, 50);
    expect(hits[0]?.name.toLowerCase()).toContain(word.toLowerCase());
  });

  it("lists the events that have not ended, soonest first: one that ended yesterday goes, one that ends today stays", async () => {
    // With today at 2026-12-23, the first event ended a day ago and the second ends on the day
    // itself, so the last day still counts. Both stay in the store for the tests that follow.
    await store.importListings([event(900_001, "2026-12-20", "2026-12-22"), event(900_002, "2026-12-21", TODAY)]);
    const events = await store.events();
    const ids = events.map((summary) => summary.id);
    expect(ids).toContain(900_002);
    expect(ids).not.toContain(900_001);
    expect(events.find((summary) => summary.id === 900_002)).toMatchObject({ startdate: "2026-12-21", enddate: TODAY });
    expect(events.every((summary) => summary.enddate >= TODAY)).toBe(true);
    expect(isSortedBy(events, (a, b) => a.startdate.localeCompare(b.startdate))).toBe(true);
  });

  it("caches the events answer until the listings change or the day turns", async () => {
    let day = TODAY;
    // The store asks for the day through this closure, so setting the variable later turns the day
    // without opening the store again.
    const dated = await reopen({ today: () => day });
    try {
      const ids = async () => (await dated.events()).map((summary) => summary.id);
      await dated.importListings([event(900_020, "2026-12-22", "2026-12-24")]);
      expect(await ids()).toContain(900_020);
      // The events have been read once by now, so a cached answer exists and this import must make
      // it stale.
      await dated.importListings([event(900_021, "2026-12-23", "2026-12-30")]);
      expect(await ids()).toEqual(expect.arrayContaining([900_020, 900_021]));
      // The event that ended on the 24th must now drop out although no import came in between,
      // while the one that runs to the 30th stays.
      day = "2026-12-25";
      expect(await ids()).toContain(900_021);
      expect(await ids()).not.toContain(900_020);
      // Each answer is a list of its own: a caller that changes it changes no later answer.
      (await dated.events()).length = 0;
      expect(await ids()).toContain(900_021);
    } finally {
      await dated.close();
    }
  });

  it("answers hours, an event's times and venue and a show's performances in the town's zone, and exports them as written", async () => {
    const marina = town.listings.find((listing) => listing.name === "Kestrel Point Marina") as ListingRecord;
    const show = town.listings.find((listing) => listing.performances !== null) as ListingRecord;
    // The answers give times as minutes after midnight: 19:30 is 19 times 60 plus 30, or 1170, and
    // 22:00 is 1320. Fr becomes day 4, so the days are counted from Monday as 0.
    const fair = { ...event(900_010, "2026-12-04", "2027-02-26"), startTime: "19:30", endTime: "22:00", repeat: "Fr" };
    await store.importListings([
      { ...fair, venueId: marina.id },
      { ...fair, id: 900_011, venueId: 999_998 },
    ]);
    const detail = await store.detail(900_010, null);
    expect(detail).toMatchObject({
      startdate: "2026-12-04",
      enddate: "2027-02-26",
      times: { zone: "America/Chicago", start: 1170, end: 1320, days: [4] },
      venue: { id: marina.id, name: marina.name },
    });
    expect(answerBytes(detail).toString("latin1")).toBe(JSON.stringify(detail));
    // A venue that is not (or no longer) a listing is left out, not linked to nothing.
    expect((await store.detail(900_011, null))?.venue).toBeUndefined();
    expect((await store.events()).find((summary) => summary.id === 900_010)?.times).toEqual(detail?.times);
    expect((await store.detail(marina.id, null))?.hours).toMatchObject({
      zone: "America/Chicago",
      seasons: [{ from: "04-01", to: "10-31" }],
    });
    const outside = await store.section("outside", { by: "name" });
    expect(outside.find((summary) => summary.id === marina.id)?.hours).toEqual(
      (await store.detail(marina.id, null))?.hours,
    );
    expect((await store.detail(show.id, null))?.performances?.zone).toBe("America/Chicago");
    const exported = await store.exportListings();
    // The export keeps the written form, 19:30 and Fr, and not the minutes and day numbers of the
    // answers, so that it can be imported again.
    expect(exported.find((listing) => listing.id === 900_010)).toMatchObject({
      startTime: "19:30",
      repeat: "Fr",
      venueId: marina.id,
    });
    expect(exported.find((listing) => listing.id === marina.id)?.hours).toEqual(marina.hours);
  });

  it("keeps comments and lists them newest first, from a day on", async () => {
    // Stored out of order, so that the order of writing cannot pass for newest first: v0 is from
    // the 1st, v1 from the 3rd and v2 from the 2nd of December.
    const times = ["2026-12-01T10:00:00.000Z", "2026-12-03T10:00:00.000Z", "2026-12-02T10:00:00.000Z"];
    for (const [n, time] of times.entries()) {
      await store.addComment({ username: `v${n}`, email: "", comments: `note ${n} & <b>`, receivedAt: new Date(time) });
    }
    // The list must hold these three comments and no others, so a test that leaves a comment in
    // this store has to come after this one.
    const all = await store.comments(null);
    expect(all.map((comment) => comment.username)).toEqual(["v1", "v2", "v0"]);
    expect(all[0]).toMatchObject({ comments: "note 1 & <b>", receivedAt: new Date(times[1] as string) });
    const since = await store.comments(new Date("2026-12-02T00:00:00.000Z"));
    expect(since.map((comment) => comment.username)).toEqual(["v1", "v2"]);
  });

  // Characters a store must keep and match as they are.
  it.each([
    ["control characters", "bell\u0007 unit\u001f delete\u007f"],
    ["noncharacters", "end\ufffe\uffff"],
    ["a right-to-left override and line separators", "\u202eevil\u2028line\u2029para"],
    ["a character beyond the basic plane", "🎡𝄞"],
    ["a percent sign and an undecoded byte", "%ED%A0%80 %C0%80 100%"],
  ])("keeps and searches text with %s unchanged", async (_label, hostile) => {
    const receivedAt = new Date("2026-11-01T10:00:00.000Z");
    await store.addComment({ username: hostile, email: hostile, comments: hostile, receivedAt });
    // Asks for comments from the very moment this one was received, so it is found only if the
    // bound itself counts as included.
    const kept = (await store.comments(receivedAt)).find((comment) => comment.username === hostile);
    expect(kept).toMatchObject({ username: hostile, email: hostile, comments: hostile });
    // What the search finds does not matter here; it must answer with a list and not throw on such
    // text.
    expect(Array.isArray(await store.search(hostile, 50))).toBe(true);
  });

  // PostgreSQL's text refuses NUL: both stores refuse to keep it alike, before it reaches the driver.
  it.each(["\u0000", "Lakeside\u0000Mall", "end\u0000"])(
    "refuses to keep a text holding NUL, %j, and keeps nothing of it",
    async (hostile) => {
      const before = await store.comments(null);
      const comment = { username: "nul", email: "", comments: hostile, receivedAt: new Date() };
      await expect(store.addComment(comment)).rejects.toBeInstanceOf(UnstorableText);
      const golf = town.listings.find((listing) => listing.sections.includes("golf")) as ListingRecord;
      // A listing is refused in the same way as a comment, and the two reads that follow show that
      // neither attempt changed what is stored.
      await expect(store.importListings([{ ...golf, name: hostile }])).rejects.toBeInstanceOf(UnstorableText);
      expect(await store.comments(null)).toEqual(before);
      expect((await store.exportListings()).find((listing) => listing.id === golf.id)?.name).toBe(golf.name);
    },
  );

  it("measures the stored comments in UTF-8 bytes", async () => {
    // Earlier tests have left comments behind, so the growth is measured and not the total.
    // Username, email and text count together: 4 + 3 + 8 = 15.
    const before = await store.commentBytes();
    await store.addComment({ username: "Zoë", email: "z@x", comments: "湖 🎡", receivedAt: new Date() });
    // "Zoë" 4 bytes, "z@x" 3, "湖 🎡" 3 + 1 + 4.
    expect((await store.commentBytes()) - before).toBe(15);
  });

  it("replaces a listing by its id on import, and writes nothing of an import that fails", async () => {
    const golf = town.listings.find((listing) => listing.sections.includes("golf")) as ListingRecord;
    const lakesBefore = await store.section("lakes", { by: "name" });
    // Moves the listing from golf to lakes under a new name; the checks below show that its old
    // section is gone and that the search knows the new name. The seed's record is not written
    // back, so later tests find this listing under lakes until an import changes it again.
    await store.importListings([{ ...golf, name: "Renamed Links", sections: ["lakes"], tenants: null }]);
    expect((await store.detail(golf.id, null))?.name).toBe("Renamed Links");
    expect((await store.section("lakes", { by: "name" })).find((summary) => summary.id === golf.id)?.name).toBe(
      "Renamed Links",
    );
    expect(lakesBefore.some((summary) => summary.id === golf.id)).toBe(false);
    expect((await store.section("golf", { by: "name" })).some((summary) => summary.id === golf.id)).toBe(false);
    expect((await store.section("lakes", { by: "name" })).some((summary) => summary.id === golf.id)).toBe(true);
    expect((await store.search("renamed", 10)).map((hit) => hit.id)).toEqual([golf.id]);

    const before = await store.exportListings();
    const centre = town.listings.find((listing) => listing.tenants?.length) as ListingRecord;
    const tenant = centre.tenants?.[0];
    // A second centre claiming a tenant's number breaks the directory's key half-way through.
    const clash = { ...centre, id: 900_100, tenants: tenant ? [tenant] : [] };
    // The rename comes first in the batch and is valid on its own. Were the batch not written as
    // one transaction, the name Half Written would remain after the clash fails.
    await expect(store.importListings([{ ...golf, name: "Half Written" }, clash])).rejects.toThrow();
    expect(await store.exportListings()).toEqual(before);
  });

  // The SQLite store has one connection: a request's statement must not join an import's transaction.
  it("keeps a comment sent while an import is being written, though the import then fails", async () => {
    const before = await store.exportListings();
    const centre = town.listings.find((listing) => listing.tenants?.length) as ListingRecord;
    // Goes last in the batch, so that the import fails after the valid listings before it have
    // been written.
    const clash = { ...centre, id: 900_200, tenants: centre.tenants?.slice(0, 1) ?? [] };
    // More listings than one statement writes, so the import is still on its way when the comment comes.
    const many = town.listings.slice(0, 250).map((listing) => ({ ...listing, name: `${listing.name} again` }));
    const comments = `sent during an import ${Date.now()}`;
    // Neither call is awaited before the other starts, so the two overlap. If the comment joined
    // the import's transaction, the rollback would take it away too.
    const importing = store.importListings([...many, clash]);
    const commenting = store.addComment({ username: "", email: "", comments, receivedAt: new Date() });
    await expect(importing).rejects.toThrow();
    await commenting;
    expect((await store.comments(null)).map((comment) => comment.comments)).toContain(comments);
    expect(await store.exportListings()).toEqual(before);
  });

  it("exports every listing whole, so that an export imported again changes nothing", async () => {
    const exported = await store.exportListings();
    // At least as many, not exactly as many, because earlier tests have imported events of their
    // own.
    expect(exported.length).toBeGreaterThanOrEqual(town.listings.length);
    const centre = town.listings.find((listing) => listing.tenants?.length) as TownListing;
    // The picture plan is the seed's own; the store keeps the rest.
    const { headerPicture, enhancedPictures, motif, ...record } = centre;
    expect(exported.find((listing) => listing.id === centre.id)).toEqual(record);
    await store.importListings(exported);
    expect(await store.exportListings()).toEqual(exported);
  });

  it("takes a retired listing out of every list, search, the header draw and details, and brings it back", async () => {
    const show = town.listings.find((l) => l.sections.includes("shows") && l.type === "Places") as ListingRecord;
    const shop = town.listings.find((l) => l.sections.includes("shopping") && l.locationName !== "") as ListingRecord;
    const event = town.listings.find((l) => l.type === "Events" && (l.enddate ?? "") >= TODAY) as ListingRecord;
    // Gives the ids of each list in the order answered, so that a single comparison at the end
    // shows both the members and their order restored.
    const ids = async () => {
      const lists = await Promise.all([
        store.shows("all", { by: "name" }),
        store.section(show.sections[0] as Section, { by: "distance", from: TOWN_CENTRE }),
        store.places("all", { by: "name" }, { offset: 0, limit: 100_000 }),
        store.shoppingPlaces(null, { by: "name" }),
        store.shoppingPlaces(shop.locationName, { by: "name" }),
        store.events(),
        store.search(show.name, 50),
        store.lastChanges(),
      ]);
      return lists.map((found) => found.map((entry) => entry.id));
    };
    const before = await ids();
    // Each list must hold one of the three before anything is retired. A list that never held them
    // would pass the later check for emptiness without proving anything.
    expect(before.map((found) => found.filter((id) => [show.id, shop.id, event.id].includes(id)).length > 0)).toEqual(
      before.map(() => true),
    );
    const offered = (await store.exportListings()).filter((listing) => listing.randomPicture).map((l) => l.id);
    // Takes in the listings offered for the header as well, so that nothing is left to draw and
    // randomHeaderId must answer null.
    const retiredIds = [show.id, shop.id, event.id, ...offered];
    const other = await reopen();
    try {
      // Read before the retirement, so that an answer this second instance may keep in memory is
      // the old one.
      expect(await other.detail(show.id, null)).not.toBeNull();
      for (const id of retiredIds) await store.setRetired(id, true);
      // Written again by an import, a retired listing stays retired.
      await store.importListings([show]);

      for (const found of await ids()) expect(found.filter((id) => retiredIds.includes(id))).toEqual([]);
      for (const listing of [show, shop, event]) expect(await store.detail(listing.id, TOWN_CENTRE)).toBeNull();
      for (const listing of [show, shop, event]) expect(await store.point(listing.id)).toBeNull();
      expect(await store.randomHeaderId()).toBeNull();
      const live = town.listings.find((listing) => !retiredIds.includes(listing.id)) as ListingRecord;
      expect(await store.retired([show.id, live.id, shop.id])).toEqual(new Set([show.id, shop.id]));
      expect((await store.exportListings()).map((l) => l.id)).toContain(show.id);
      // Another instance hears of it as it hears of an import.
      const until = Date.now() + 10_000;
      // Asks again every 100 ms for up to ten seconds, since word between instances takes time.
      // The check after the loop decides, so running out of time is a failure.
      while ((await other.detail(show.id, null)) !== null && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await other.detail(show.id, null)).toBeNull();
    } finally {
      await other.close();
      // Stands in the finally block so that later tests find these listings live again even when a
      // check above fails.
      for (const id of retiredIds) await store.setRetired(id, false);
    }
    expect(await ids()).toEqual(before);
    expect((await store.detail(show.id, null))?.name).toBe(show.name);
    expect(offered).toContain(await store.randomHeaderId());
    expect(await store.retired(retiredIds)).toEqual(new Set());
  }, 20_000);

  it("tells which ids name a listing, retired ones too", async () => {
    const [first, second] = town.listings as unknown as [ListingRecord, ListingRecord];
    await store.setRetired(second.id, true);
    try {
      // The large id names no listing but still fits a signed 32-bit integer; it is left out of
      // the answer without an error. The retired listing is named like a live one.
      expect(await store.listingIds([first.id, 2_000_000_000, second.id])).toEqual(new Set([first.id, second.id]));
      expect(await store.listingIds([])).toEqual(new Set());
    } finally {
      await store.setRetired(second.id, false);
    }
  });

  it("answers a listing's details as they would be, writing nothing", async () => {
    const centre = town.listings.find((listing) => listing.accountType === "Directory") as ListingRecord;
    const before = await store.detail(centre.id, null);
    const preview = await store.previewDetail({ ...centre, name: "Previewed <b>Mall</b>", phone: "(555) 010-1111" });
    // Built from the stored listing's own answer, this says that the preview differs in the two
    // changed fields alone. The distance is null because a preview has no point to measure from.
    expect(preview).toEqual({ ...before, name: "Previewed <b>Mall</b>", phone: "(555) 010-1111", distance: null });
    expect(preview?.directoryList?.length).toBeGreaterThan(0);
    // An id that is not stored can be previewed too, as for a listing about to be made. The reads
    // at the end show that neither preview wrote anything.
    const made = await store.previewDetail({ ...centre, id: 990_202, tenants: null, accountType: "Free" });
    expect(made).toMatchObject({ id: 990_202, name: centre.name, account_type: "Free" });
    expect(await store.detail(centre.id, null)).toEqual(before);
    expect(await store.detail(990_202, null)).toBeNull();
    expect((await store.exportListings()).some((listing) => listing.id === 990_202)).toBe(false);
  });

  it("reads listings by their ids just as the export has them", async () => {
    const every = await store.exportListings();
    // Picks the listings at index 0, 7, 14 and so on, in export order. The result is compared
    // unsorted, so readListings has to answer in that order as well.
    const some = every.filter((_listing, index) => index % 7 === 0);
    expect(
      await readListings(
        store.database,
        some.map((listing) => listing.id),
      ),
    ).toEqual(some);
    // Read one at a time too, so that a listing which comes out right only in the company of
    // others would show.
    for (const listing of every) expect(await readListings(store.database, [listing.id])).toEqual([listing]);
    expect(await readListings(store.database, [987_654_321])).toEqual([]);
    expect(await readListings(store.database, [])).toEqual([]);
  }, 60_000);

  it("hears of an import made by another process, such as the operator's command", async () => {
    let told = 0;
    store.onListingsChanged(() => told++);
    const other = await reopen();
    try {
      const golf = town.listings.find((listing) => listing.sections.includes("golf")) as ListingRecord;
      // The section and the detail are read before the other store writes, so that answers kept in
      // memory exist and the notice has something to make stale.
      const golfBefore = await store.section("golf", { by: "distance", from: TOWN_CENTRE });
      expect((await store.detail(golf.id, null))?.name).not.toBe("Told Links");
      // The first notice may go out before this store has started to listen, and the notice of an
      // earlier test's import may come only now: import at least once, and until a notice is heard.
      const until = Date.now() + 10_000;
      do {
        await other.importListings([{ ...golf, name: "Told Links" }]);
        await new Promise((resolve) => setTimeout(resolve, 250));
      } while (told === 0 && Date.now() < until);
      expect(told).toBeGreaterThan(0);
      // Hearing the notice is not enough: by then the old answers must be gone, so the detail and
      // the section are read anew.
      expect((await store.detail(golf.id, null))?.name).toBe("Told Links");
      const golfAfter = await store.section("golf", { by: "distance", from: TOWN_CENTRE });
      expect(golfBefore.find((summary) => summary.id === golf.id)?.name).not.toBe("Told Links");
      expect(golfAfter.find((summary) => summary.id === golf.id)?.name).toBe("Told Links");
    } finally {
      await other.close();
    }
  }, 20_000);

  it("keeps its data when opened again, without migrating or seeding twice", async () => {
    const before = await store.exportListings();
    const again = await reopen();
    try {
      // By now the store holds records that differ from the seed, such as the listing named Told
      // Links, so a second seeding that wrote the town again would show here.
      expect(await again.exportListings()).toEqual(before);
      expect((await again.comments(null)).length).toBe((await store.comments(null)).length);
    } finally {
      await again.close();
    }
  });
});

describe("opening a PostgreSQL store", () => {
  it("whose database cannot be opened says which, without the password", async () => {
    const url = new URL(inject("postgresUrl"));
    // A password that is easy to recognise, so that the last check can tell whether the message
    // repeats any of it.
    url.password = "s3cret-word";
    url.pathname = "/no_such_database";
    // Turns the rejection into a value and an unexpected success into null, which has no message
    // and so fails the match below.
    const error = await openPostgresStore(url.href, town).then(
      () => null,
      (refusal: Error) => refusal,
    );
    // The database name must appear twice: once in the address and again after the colon, in the
    // reason for the failure. The port differs between runs and is therefore taken from the
    // address.
    expect(error?.message).toMatch(
      new RegExp(
        `^The PostgreSQL database 127\\.0\\.0\\.1:${url.port}/no_such_database could not be opened: .*no_such_database`,
      ),
    );
    expect(error?.message).not.toContain("s3cret");
  });
});

// Runs on a database of its own, apart from the first block. The tests depend on their order: the
// second one moves, changes and removes banners that the first has left in the book.
describe.each(KINDS)("the %s store's banners", (_kind, make) => {
  let store: Store;
  let cleanUp: () => void;
  // The same time goes on each change recorded below, so a list that comes newest first must get
  // its order from something other than this time.
  const who = { changedBy: "erin", changedAt: "2026-12-23T10:00:00.000Z" };
  const placed: number[] = [];
  // Handed to add, which must call it with the new banner's id; the ids gathered here are compared
  // with the ones add returned.
  const place = async (id: number) => {
    placed.push(id);
  };
  const running = async () => (await store.banners()).map((banner) => banner.id);

  beforeAll(async () => {
    const made = await make();
    cleanUp = made.cleanUp;
    store = await made.open();
  }, 30_000);
  afterAll(async () => {
    await store.close();
    cleanUp();
  });

  it("keeps the seed's banners as records without days, and answers only the ones running today, in order", async () => {
    const seeded = await store.bannerBook.all();
    expect(seeded.map(({ id, url, startsOn, endsOn }) => ({ id, url, startsOn, endsOn }))).toEqual(
      town.banners.map(({ id, url }) => ({ id, url, startsOn: null, endsOn: null })),
    );
    // The last column tells whether the banner runs on TODAY. Both days are inclusive and null
    // leaves that side open, so the second and third run, while the first ended the day before and
    // the fourth starts the day after.
    const cases: [string, string | null, string | null, boolean][] = [
      ["https://ended.example/", null, "2026-12-22", false],
      ["https://ends-today.example/", null, TODAY, true],
      ["https://starts-today.example/", TODAY, "2026-12-31", true],
      ["https://later.example/", "2026-12-24", null, false],
    ];
    const ids: number[] = [];
    // Added one after the other, not at once, because the banners are answered in the order in
    // which they were added.
    for (const [url, startsOn, endsOn] of cases)
      ids.push(await store.bannerBook.add({ url, startsOn, endsOn }, who, place));
    expect(placed).toEqual(ids);
    const seedIds = town.banners.map((banner) => banner.id);
    expect(await running()).toEqual([...seedIds, ...ids.filter((_id, n) => cases[n]?.[3])]);
    expect((await store.banners()).at(-1)).toEqual({ id: ids[2], url: "https://starts-today.example/" });
  });

  it("moves, changes and removes a banner, each recorded, and never gives a removed banner's id again", async () => {
    const [first, second] = await running();
    expect(await store.bannerBook.move(second as number, -1, who)).toBe(true);
    expect((await running()).slice(0, 2)).toEqual([second, first]);
    // The banner has just reached the top, so there is nothing above to change places with and
    // move answers false.
    expect(await store.bannerBook.move(second as number, -1, who)).toBe(false);
    // Taken from the whole book and not from the running banners, so this is the one that starts
    // on the 24th. Being last, it cannot move down.
    const last = (await store.bannerBook.all()).at(-1)?.id as number;
    expect(await store.bannerBook.move(last, 1, who)).toBe(false);

    const values = { url: "https://winterlights.velmora.example/tickets", startsOn: null, endsOn: "2027-01-03" };
    // The final argument says that a new picture came with the change, which the history below
    // tells as the field Picture, replaced.
    expect(await store.bannerBook.update(first as number, values, who, true)).toBe(true);
    expect(await store.bannerBook.update(9999, values, who, false)).toBe(false);
    expect(await store.bannerBook.remove(last, who)).toBe(true);
    expect(await store.bannerBook.remove(last, who)).toBe(false);
    expect((await store.bannerBook.all()).map((banner) => banner.id)).not.toContain(last);
    // Taking the highest stored id plus one would hand out the removed id again: with last at 9,
    // its removal leaves 8 at the top and the new banner would be 9. It must be 10.
    expect(await store.bannerBook.add({ url: "https://new.example/", startsOn: null, endsOn: null }, who, place)).toBe(
      last + 1,
    );

    // The refused update and the second remove came between these three, so their absence shows
    // that a call answering false records nothing.
    const [added, removed, changed] = await store.bannerBook.changes(3);
    expect(added).toMatchObject({ bannerId: last + 1, what: "added", changedBy: "erin" });
    expect(removed).toMatchObject({ bannerId: last, what: "removed" });
    // A field that stayed the same is left out: startsOn was null and still is. A day that is not
    // set is told as an empty text.
    expect(changed).toEqual({
      bannerId: first,
      ...who,
      what: "changed",
      fields: [
        { field: "Target address", before: town.banners[0]?.url, after: values.url },
        { field: "Runs until", before: "", after: "2027-01-03" },
        { field: "Picture", before: "", after: "replaced" },
      ],
    });
    // Places are counted from 1 and recorded as text, so the second banner going to the top is
    // told as 2 to 1.
    const moved = (await store.bannerBook.changes(100)).find((change) => change.what === "moved up");
    expect(moved).toMatchObject({ bannerId: second, fields: [{ field: "Place", before: "2", after: "1" }] });
  });

  it("records the pictures put in place for a listing, newest first", async () => {
    await store.pictureChanges.record(1579, "Header", who);
    await store.pictureChanges.record(1579, "Enhanced 2", { ...who, changedBy: "sam" });
    await store.pictureChanges.record(2001, "Header", who);
    // The later record comes first although the times are equal, and the one for 2001 is left out.
    // Where record gets no fourth argument, the change counts as uploaded and as having replaced
    // nothing.
    expect(await store.pictureChanges.of(1579)).toEqual([
      {
        id: expect.any(Number),
        picture: "Enhanced 2",
        changedBy: "sam",
        changedAt: who.changedAt,
        what: "uploaded",
        replaced: null,
      },
      {
        id: expect.any(Number),
        picture: "Header",
        changedBy: "erin",
        changedAt: who.changedAt,
        what: "uploaded",
        replaced: null,
      },
    ]);
    expect(await store.pictureChanges.of(42)).toEqual([]);
  });

  it("names the kept copy each picture change replaced, and lets the oldest go past a bound", async () => {
    const restored = { what: "restored to the one before 2026-12-01 10:00", replaced: "c0ffee03" };
    for (const replaced of ["c0ffee01", "c0ffee02"])
      await store.pictureChanges.record(1320, "Header", who, { what: "uploaded", replaced });
    // A change to another picture between those of the header, to show that letGo counts for each
    // picture apart and leaves this copy alone.
    await store.pictureChanges.record(1320, "Enhanced 1", who, { what: "uploaded", replaced: "c0ffee09" });
    await store.pictureChanges.record(1320, "Header", who, restored);
    const [newest] = await store.pictureChanges.of(1320);
    expect(newest).toMatchObject({ picture: "Header", ...restored });
    expect(await store.pictureChanges.find(1320, newest?.id ?? 0)).toEqual(newest);
    // The id exists but belongs to listing 1320, so asking for it under another listing must find
    // nothing.
    expect(await store.pictureChanges.find(1579, newest?.id ?? 0)).toBeNull();

    // Of the header's three copies, c0ffee01 to c0ffee03, the newest two are kept and the oldest
    // is returned. Its record stays in the history with replaced set to null, so the same call
    // made again has nothing more to give.
    expect(await store.pictureChanges.letGo(1320, "Header", 2)).toEqual(["c0ffee01"]);
    expect(await store.pictureChanges.letGo(1320, "Header", 2)).toEqual([]);
    expect((await store.pictureChanges.of(1320)).map((change) => change.replaced)).toEqual([
      "c0ffee03",
      "c0ffee09",
      "c0ffee02",
      null,
    ]);
  });
});
