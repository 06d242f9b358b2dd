/*
 * Checks what the guide tells search engines, through the sitemap and robots.txt. One server runs
 * over an in-memory store wrapped in the answer cache, and the tests change listings through the
 * uncached operator store beneath it. A change reaches the next sitemap because the store's notice
 * invalidates the cache. The store is shared by the tests in order, so what one of them writes is
 * still there for the next.
 */
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { buildTown } from "../seed/town.ts";
import { SOURCE_DEFAULTS } from "../settings.ts";
import { type CachedStore, withAnswerCache } from "../store/cachingStore.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

/**
 * An unusual port, so that an address built without it would be noticed.
 */
const HOST = "guide.example:8443";

let operator: ListingStore & OperatorStore;
let store: CachedStore;
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  operator = await openSqliteStore(":memory:", buildTown());
  store = withAnswerCache(operator);
  // Without this link the cache could go on answering from before a write, and the tests on
  // changed and retired listings would read an old sitemap.
  operator.onListingsChanged((change) => store.invalidate(change));
  // Neither directory exists, as these answers need no pictures and no built pages.
  app = await buildServer({ store, picturesDir: "/nonexistent", distDir: "/nonexistent" });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: "GET", url, headers: { host: HOST } });

/** Each address of the sitemap with its lastmod, read by an XML parser: the file must be well-formed. */
async function sitemap(): Promise<Map<string, string | null>> {
  const response = await get("/sitemap.xml");
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toBe("application/xml; charset=utf-8");
  const xml = new JSDOM(response.body, { contentType: "application/xml" }).window.document;
  // Crawlers recognise a sitemap by its namespace, so the right element names alone are not
  // enough.
  expect(xml.documentElement.namespaceURI).toBe("http://www.sitemaps.org/schemas/sitemap/0.9");
  const entries = new Map<string, string | null>();
  for (const url of xml.querySelectorAll("url")) {
    // A missing lastmod becomes null, which tells an address without a date apart from one that
    // isn't listed.
    entries.set(url.querySelector("loc")?.textContent ?? "", url.querySelector("lastmod")?.textContent ?? null);
  }
  return entries;
}

describe("the sitemap", () => {
  it("names home, every list and every listing once, each with when it last changed", async () => {
    const entries = await sitemap();
    const ids = (await operator.exportListings()).map((listing) => listing.id);
    const root = `http://${HOST}/`;
    for (const id of ids) expect(entries.get(`${root}details/${id}`), `listing ${id}`).toMatch(/^\d{4}-\d\d-\d\dT/);
    for (const list of ["", "attractionsView", "golf", "events", "placesView?category=dining"]) {
      expect(entries.has(`${root}${list}`), list).toBe(true);
    }
    // Every id was found above, so this sum holds only if no details address belongs to anything
    // but an exported listing.
    expect(entries.size).toBe(ids.length + [...entries.keys()].filter((loc) => !loc.includes("/details/")).length);
  });

  it("moves a listing's lastmod on when it is written again", async () => {
    const before = await sitemap();
    const [golf] = (await operator.exportListings()).filter((listing) => listing.category === "Golf");
    const record = golf as ListingRecord;
    // Lets the clock move on, or both writes could carry the same millisecond and the later one
    // would not compare as greater.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The same id with a new name, so the listing is overwritten and not added.
    await operator.importListings([{ ...record, name: `${record.name} Club` }]);
    const after = await sitemap();
    const address = `http://${HOST}/details/${record.id}`;
    // Times in one ISO format sort as text in the order they happened. An address missing
    // afterwards becomes empty text and fails.
    expect((after.get(address) ?? "") > (before.get(address) ?? "")).toBe(true);
    // Home changes whenever a listing does, so it carries the date of the newest write.
    expect(after.get(`http://${HOST}/`)).toBe(after.get(address));
  });

  it("leaves out a listing the office has retired, until it is brought back", async () => {
    const [retired] = await operator.exportListings();
    const address = `http://${HOST}/details/${retired?.id}`;
    await operator.setRetired(retired?.id as number, true);
    expect((await sitemap()).has(address)).toBe(false);
    // Also restores the shared store for the tests that follow.
    await operator.setRetired(retired?.id as number, false);
    expect((await sitemap()).has(address)).toBe(true);
  });
});

describe("robots.txt", () => {
  it("keeps crawlers out of the office, the scripts and the calendar files, and names the sitemap", async () => {
    const response = await get("/robots.txt");
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // The empty last element stands for the line break that ends the file.
    expect(response.body.split("\n")).toEqual([
      "User-agent: *",
      "Disallow: /office/",
      "Disallow: /DataService/",
      "Disallow: /calendar/",
      `Sitemap: http://${HOST}/sitemap.xml`,
      "",
    ]);
  });

  it("names the configured site root rather than the request's host", async () => {
    // The site root is fixed when a server is built, so this case needs a second one, with a store
    // of its own.
    const configured = await buildServer({
      store: await openSqliteStore(":memory:", buildTown()),
      picturesDir: "/nonexistent",
      distDir: "/nonexistent",
      sources: { ...SOURCE_DEFAULTS, siteRoot: "https://visit.velmora.example/guide" },
    });
    try {
      const response = await configured.inject({
        method: "GET",
        url: "/robots.txt",
        headers: { host: "evil.example" },
      });
      // The root's own path is kept, giving /guide/sitemap.xml, and the host sent with the request
      // plays no part.
      expect(response.body).toContain("Sitemap: https://visit.velmora.example/guide/sitemap.xml\n");
    } finally {
      // The store is this file's; only the second server goes.
      configured.server.close();
    }
  });
});
