/*
 * Checks that retiring and restoring a listing moves the right dates in the sitemap, once for each
 * kind of store. Each run opens a seeded store, puts the answer cache in front of it and asks the
 * app for the sitemap through injected requests. The test then compares three snapshots (before,
 * retired, restored), changing the store directly between them.
 */
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { buildTown } from "../seed/town.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

type Store = ListingStore & OperatorStore;

const HOST = "guide.example";
const ROOT = `http://${HOST}/`;
const town = buildTown();
const golf = town.listings.filter((listing) => listing.sections.includes("golf"));

/**
 * Openers are functions, so a store or database is created when its own suite's beforeAll runs and
 * not while the tests are being collected.
 */
const KINDS: [string, () => Promise<Store>][] = [
  ["SQLite", () => openSqliteStore(":memory:", town)],
  ["PostgreSQL", async () => openPostgresStore(await freshPostgresDatabase(), town)],
];

/**
 * Dates are compared strictly, so two changes stamped with the same instant would fail; a few
 * milliseconds let the clock move on.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe.each(KINDS)("the sitemap over %s", (_kind, open) => {
  let operator: Store;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    operator = await open();
    const store = withAnswerCache(operator);
    // The test retires listings on the operator store, behind the cache's back. Without this link
    // the cache could go on answering from before the change.
    operator.onListingsChanged((change) => store.invalidate(change));
    app = await buildServer({ store, picturesDir: "/nonexistent", distDir: "/nonexistent" });
  }, 30_000);
  afterAll(async () => {
    await app.close();
  });

  /** Each address of the sitemap with its lastmod. */
  async function sitemap(): Promise<Map<string, string>> {
    const response = await app.inject({ method: "GET", url: "/sitemap.xml", headers: { host: HOST } });
    expect(response.statusCode).toBe(200);
    const xml = new JSDOM(response.body, { contentType: "application/xml" }).window.document;
    // A missing lastmod is kept as an empty string, which sorts before any date.
    return new Map(
      Array.from(xml.querySelectorAll("url"), (url) => [
        url.querySelector("loc")?.textContent ?? "",
        url.querySelector("lastmod")?.textContent ?? "",
      ]),
    );
  }

  it("moves the lastmod of the lists a listing was in when it is retired, and again when it is restored", async () => {
    const [listing] = golf;
    // One golf listing is retired and a second serves as the unchanged control, which also keeps
    // the golf list from becoming empty.
    expect(golf.length).toBeGreaterThan(1);
    const page = `${ROOT}details/${listing?.id}`;
    const lists = [`${ROOT}golf`, `${ROOT}placesView?category=all`, ROOT];
    // Compares the dates as text, which follows time order as long as they share one format. An
    // address absent from the later snapshot counts as empty and so is never later.
    const later = (after: Map<string, string>, before: Map<string, string>, address: string) =>
      (after.get(address) ?? "") > (before.get(address) ?? "");
    const before = await sitemap();
    await pause();
    await operator.setRetired(listing?.id as number, true);
    const retired = await sitemap();
    expect(retired.has(page)).toBe(false);
    for (const list of lists) expect(later(retired, before, list), list).toBe(true);
    await pause();
    await operator.setRetired(listing?.id as number, false);
    const restored = await sitemap();
    // Measured against the retired snapshot, not the first one, so the restoring itself must have
    // moved the date a second time.
    for (const list of lists) expect(later(restored, retired, list), list).toBe(true);
    // Back in the guide at the time it was restored, though nothing of it was written.
    expect(later(restored, before, page)).toBe(true);
    expect(restored.get(page)).toBe(restored.get(ROOT));
    // The other listings' pages keep theirs.
    const other = `${ROOT}details/${golf[1]?.id}`;
    // Guards against stamping every page on any change: the neighbour's own page must keep its
    // exact date.
    expect(restored.get(other)).toBe(before.get(other));
  });
});
