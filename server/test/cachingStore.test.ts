/*
 * Tests the cache in front of a listing store by counting which calls get through to a real
 * in-memory store. A test asks the cache for something, then compares the count with the reads
 * that should have been needed. Covered are the key of an answer, its lifetime, eviction by number
 * and by size, sharing of a read in flight, and the use of old answers during an outage. Time
 * comes from a clock passed in, so no test has to wait.
 */
import { describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { buildTown, seedIdOf } from "../seed/town.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import type { ListingStore, ListOrder } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

/** A real store whose every call is counted by name. */
async function countedStore(): Promise<{ store: ListingStore; calls: Map<string, number> }> {
  const inner = await openSqliteStore(":memory:", buildTown());
  const calls = new Map<string, number>();
  // The trap answers a function for every name, even "then". The store is therefore returned
  // inside an object: a promise resolved with the proxy itself would take it for another promise
  // and call that function.
  const store = new Proxy(inner, {
    get(target, name: string) {
      const method = Reflect.get(target, name) as (...args: unknown[]) => unknown;
      return (...args: unknown[]) => {
        calls.set(name, (calls.get(name) ?? 0) + 1);
        // Applied to the real store, not to the proxy, so calls the store makes to its own methods
        // are not counted.
        return method.apply(target, args);
      };
    },
  });
  return { store, calls };
}

const BOARDWALK_ID = seedIdOf("Velmora Lakefront Boardwalk");
const HERE = { latitude: 38.45231, longitude: -91.87264 };
const THERE = { latitude: 38.5, longitude: -91.9 };

describe("withAnswerCache", () => {
  it("answers a repeated request from the cache with the same answer", async () => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store);
    const first = await cached.section("golf", { by: "distance", from: HERE });
    // The very same object, not merely an equal one, shows that nothing was read or built again.
    expect(await cached.section("golf", { by: "distance", from: HERE })).toBe(first);
    expect(first).toEqual(await store.section("golf", { by: "distance", from: HERE }));
    // One read for the first request and one for the direct call just above; the repeated request
    // added none.
    expect(calls.get("section")).toBe(2);
  });

  it.each([
    ["another order", (s: ListingStore) => s.section("golf", { by: "name" })],
    ["another position", (s: ListingStore) => s.section("golf", { by: "distance", from: THERE })],
    ["another section", (s: ListingStore) => s.section("banks", { by: "distance", from: HERE })],
  ])("reads the store again for %s", async (_case, request) => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store);
    await cached.section("golf", { by: "distance", from: HERE });
    await request(cached);
    // The first request and the changed one each reach the store, so section, order and position
    // must all be part of the key.
    expect(calls.get("section")).toBe(2);
  });

  // A key without the position would give both airport requests the same distance; one without the
  // id would answer the airport for the boardwalk.
  it("keeps details apart by listing and by position", async () => {
    const { store } = await countedStore();
    const cached = withAnswerCache(store);
    expect((await cached.detail(AIRPORT_ID, HERE))?.distance).not.toBe(
      (await cached.detail(AIRPORT_ID, THERE))?.distance,
    );
    expect((await cached.detail(AIRPORT_ID, null))?.distance).toBeNull();
    expect((await cached.detail(BOARDWALK_ID, HERE))?.id).toBe(BOARDWALK_ID);
  });

  it("reads the store again once an answer is older than its time to live", async () => {
    const { store, calls } = await countedStore();
    // The cache reads this variable through the closure, so assigning to it moves the cache's
    // clock.
    let time = 0;
    const cached = withAnswerCache(store, { ttlMs: 1000, now: () => time });
    await cached.events();
    time = 999;
    await cached.events();
    expect(calls.get("events")).toBe(1);
    // The lifetime ends at exactly 1000 ms: an answer aged 999 is still given, one aged 1000 is
    // read again.
    time = 1000;
    await cached.events();
    expect(calls.get("events")).toBe(2);
  });

  it("forgets the least recently used answer beyond its size", async () => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store, { maxEntries: 2 });
    // Golf, lake and pizza are read once each, which makes three. The second golf is a hit and
    // makes lake the oldest, so pizza pushes lake out and the last golf is a hit again. Evicting
    // by age of entry would drop golf instead and need a fourth read.
    for (const words of ["golf", "lake", "golf", "pizza", "golf"]) await cached.search(words, 10);
    expect(calls.get("search")).toBe(3);
    await cached.search("lake", 10);
    expect(calls.get("search")).toBe(4);
  });

  it("keeps forgetting the least recently used once it has been invalidated, and after many answers", async () => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store, { maxEntries: 3 });
    const search = (words: string) => cached.search(words, 10);
    // Forty different answers pass through three places, so whatever the cache keeps to track
    // their use has been turned over many times before it is invalidated.
    for (let round = 0; round < 40; round++) await search(`word${round}`);
    cached.invalidate();
    for (const words of ["golf", "lake", "pizza", "golf", "boat"]) await search(words);
    // From here on only the reads of the second round count. Lake is asked for last because
    // reading it evicts another answer, which would spoil the hits if it came earlier.
    calls.clear();
    // "lake" was the least recently used of four, so it is the only one evicted and read again.
    for (const words of ["golf", "pizza", "boat", "lake"]) await search(words);
    expect(calls.get("search")).toBe(1);
  });

  // A cached draw would repeat the same id, a cached check would hide an outage, and the second of
  // two identical comments would be lost.
  it("always passes random draws, reachability checks and comments to the store", async () => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store);
    for (let draw = 0; draw < 3; draw++) await cached.randomHeaderId();
    for (let check = 0; check < 2; check++) await cached.reachable();
    expect(calls.get("reachable")).toBe(2);
    await cached.addComment({ username: "a", email: "b", comments: "c", receivedAt: new Date() });
    await cached.addComment({ username: "a", email: "b", comments: "c", receivedAt: new Date() });
    expect(calls.get("randomHeaderId")).toBe(3);
    expect(calls.get("addComment")).toBe(2);
  });

  it("shares one read still in flight, and reads the store again after a failure", async () => {
    const { store, calls } = await countedStore();
    let fail = true;
    // Own methods stand in front of the counting store, which stays reachable through the
    // prototype. The replaced method bypasses the proxy, so it has to count itself.
    const flaky: ListingStore = Object.assign(Object.create(store), {
      banners: () => {
        calls.set("banners", (calls.get("banners") ?? 0) + 1);
        return fail ? Promise.reject(new Error("database away")) : Promise.resolve([]);
      },
    });
    const cached = withAnswerCache(flaky);
    // Both requests start before either has settled, so they share one read and its failure: two
    // rejections, one call.
    const answers = await Promise.allSettled([cached.banners(), cached.banners()]);
    expect(answers.map((answer) => answer.status)).toEqual(["rejected", "rejected"]);
    expect(calls.get("banners")).toBe(1);
    fail = false;
    await expect(cached.banners()).resolves.toEqual([]);
    // The failure was not kept as an answer; otherwise this request would be rejected too, without
    // a second call.
    expect(calls.get("banners")).toBe(2);
  });

  describe("while the store cannot be reached", () => {
    // Functions, not ready-made errors, so every failed call gets a new one. Only the code
    // separates an outage (ECONNREFUSED) from a faulty query (42P01, PostgreSQL's code for an
    // undefined table).
    const refused = () => Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5432"), { code: "ECONNREFUSED" });
    const wrongQuery = () => Object.assign(new Error('relation "listings" does not exist'), { code: "42P01" });

    /** A real store whose section lists fail as told, on a clock of the test's own. */
    async function outageStore() {
      const { store, calls } = await countedStore();
      // Kept in an object so a test can switch the failure on and off after the cache has been
      // built; null means the store answers normally.
      const failure: { next: (() => Error) | null } = { next: null };
      const flaky: ListingStore = Object.assign(Object.create(store), {
        section: (...args: Parameters<ListingStore["section"]>) =>
          failure.next ? Promise.reject(failure.next()) : store.section(...args),
      });
      const clock = { time: 0 };
      const cached = withAnswerCache(flaky, { ttlMs: 1000, staleMs: 10_000, now: () => clock.time });
      return { cached, calls, failure, clock };
    }

    // With a lifetime of 1000 and a stale bound of 10,000, both counted from the read, an answer
    // aged 9999 still helps during an outage and one aged 10,000 does not. A wrong query is
    // reported at once even at 5000, since an old answer would only hide it.
    it.each([
      ["just past its lifetime", 1001, refused, "the cached answer"],
      ["near the stale bound", 9999, refused, "the cached answer"],
      ["past the stale bound", 10_000, refused, "ECONNREFUSED"],
      ["within the bound, but for a wrong query rather than an outage", 5000, wrongQuery, "42P01"],
    ] as const)("an answer %s is given: %s", async (_case, age, failure, given) => {
      const { cached, failure: fail, clock } = await outageStore();
      const first = await cached.section("golf", { by: "name" });
      clock.time = age;
      fail.next = failure;
      // Not awaited yet, because a rejection is the expected outcome in two of the rows.
      const answer = cached.section("golf", { by: "name" });
      if (given === "the cached answer") await expect(answer).resolves.toBe(first);
      else await expect(answer).rejects.toMatchObject({ code: given });
    });

    it("tries the store again at each request, and takes its answer once it is back", async () => {
      const { cached, calls, failure, clock } = await outageStore();
      const first = await cached.section("golf", { by: "name" });
      clock.time = 2000;
      failure.next = refused;
      expect(await cached.section("golf", { by: "name" })).toBe(first);
      expect(await cached.section("golf", { by: "name" })).toBe(first);
      // The real store answered once: the two requests during the outage were refused before it.
      expect(calls.get("section")).toBe(1);
      failure.next = null;
      const fresh = await cached.section("golf", { by: "name" });
      // A different object with equal content: the answer was read anew, not taken from the old
      // entry.
      expect(fresh).not.toBe(first);
      expect(fresh).toEqual(first);
      expect(calls.get("section")).toBe(2);
      // The clock still stands at 2000, so the new answer is fresh and is given from the cache.
      expect(await cached.section("golf", { by: "name" })).toBe(fresh);
    });

    it("has nothing to give for a request never answered", async () => {
      const { cached, failure } = await outageStore();
      failure.next = refused;
      await expect(cached.section("golf", { by: "name" })).rejects.toMatchObject({ code: "ECONNREFUSED" });
    });
  });

  it("reads everything from the store again once invalidated", async () => {
    const { store, calls } = await countedStore();
    const cached = withAnswerCache(store);
    await cached.events();
    await cached.section("golf", { by: "name" });
    cached.invalidate();
    await cached.events();
    await cached.section("golf", { by: "name" });
    // One read of each before invalidating and one after, so both kinds of answer were dropped.
    expect([calls.get("events"), calls.get("section")]).toEqual([2, 2]);
  });

  it("forgets the least recently used answers beyond its memory bound", async () => {
    const { store, calls } = await countedStore();
    // Its JSON length is the yardstick for the bound. At two bytes a character, two such lists
    // take 4 times that length and three take 6, against a bound of 5.
    const golf = await store.section("golf", { by: "name" });
    // Room for the golf list twice over, not three times.
    const cached = withAnswerCache(store, { maxBytes: 5 * JSON.stringify(golf).length });
    // Three orders that differ only in position, so they make three entries of nearly the same
    // size.
    const [near, far, south]: ListOrder[] = [HERE, THERE, { latitude: 38.4, longitude: -91.8 }].map((from) => ({
      by: "distance",
      from,
    }));
    for (const order of [near, far, south]) await cached.section("golf", order as ListOrder);
    calls.clear();
    // South and far must still be there, near must not. Near is asked for last, since storing it
    // again pushes another list out.
    await cached.section("golf", south as ListOrder);
    await cached.section("golf", far as ListOrder);
    expect(calls.get("section")).toBeUndefined();
    await cached.section("golf", near as ListOrder);
    expect(calls.get("section")).toBe(1);
  });
});
