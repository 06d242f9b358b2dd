import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { JSDOM } from "jsdom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLACES_WORDS } from "../../src/screens/listScreen.ts";
import { SCREENS } from "../../src/screens/registry.ts";
import { TIME_WORDS } from "../../src/screens/showsView.ts";
import { buildServer } from "../app.ts";
import { events } from "../seed/events.ts";
import { buildTown, SEED_PLACES } from "../seed/town.ts";
import type { SeedListing } from "../seed/types.ts";
import { type CachedStore, withAnswerCache } from "../store/cachingStore.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { faultsOf, type Thing } from "./schemaFaults.ts";

const START_DOCUMENT = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="description" content="The visitor guide of Velmora." /><title>Velmora Guide</title>
</head><body><div id="screens"><div id="home" class="screen" data-prerendered="home"></div></div></body></html>`;
const HOST = "guide.example";
/** Some 80 pages are drawn and read: seconds alone, many times that on a busy machine. */
const WALK_TIMEOUT_MS = 120_000;
const ROOT = `http://${HOST}/`;

/**
 * A small town: the first two places of every section but golf, which has none, and two events;
 * a place of golf and another section is left out too, so that the golf list is empty.
 */
function smallTown(): SeedListing[] {
  const places = SEED_PLACES.filter((place) => !place.sections.includes("golf"));
  const sections = new Set(places.flatMap((place) => place.sections));
  const kept = new Set(
    [...sections].flatMap((section) => places.filter((place) => place.sections.includes(section)).slice(0, 2)),
  );
  return places.filter((place) => kept.has(place));
}

let dir: string;
let operator: ListingStore & OperatorStore;
let store: CachedStore;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-sitemap-"));
  const dist = join(dir, "dist");
  mkdirSync(dist);
  writeFileSync(join(dist, "index.html"), START_DOCUMENT);
  operator = await openSqliteStore(":memory:", buildTown(undefined, smallTown(), events.slice(0, 2)));
  store = withAnswerCache(operator);
  operator.onListingsChanged((change) => store.invalidate(change));
  app = await buildServer({ store, picturesDir: join(dir, "pictures"), distDir: dist });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: "GET", url, headers: { host: HOST } });

async function sitemap(): Promise<string[]> {
  const response = await get("/sitemap.xml");
  expect(response.statusCode).toBe(200);
  const xml = new JSDOM(response.body, { contentType: "application/xml" }).window.document;
  return [...xml.querySelectorAll("url > loc")].map((loc) => loc.textContent ?? "");
}

/** The page at an address as a search engine reads it: whether it came drawn, its own address, and whether it may be listed. */
async function pageAt(address: string) {
  const response = await get(address);
  const doc = new JSDOM(response.body).window.document;
  return {
    status: response.statusCode,
    // The start document holds home as built; any other screen drawn is the service's.
    screen: doc.querySelector("#screens > .screen[data-prerendered]")?.id ?? null,
    canonical: doc.querySelector('link[rel="canonical"]')?.getAttribute("href") ?? null,
    noindex: doc.querySelector('meta[name="robots"]')?.getAttribute("content") === "noindex",
    doc,
  };
}

/**
 * Every address of the app's path table but home's: each screen's path, and a screen chosen by what it shows
 * at each of its choices (the places groups, the show times, the areas its drawn menu offers), and
 * every listing the store holds, retired ones among them.
 */
async function everyAddress(): Promise<string[]> {
  const areas = [...(await pageAt("/shopping")).doc.querySelectorAll<HTMLAnchorElement>("a.shopping")].map(
    (link) => link.dataset.linkId ?? "",
  );
  const choices: Record<string, string[]> = {
    placesView: Object.keys(PLACES_WORDS).map((category) => `category=${category}`),
    showsView: Object.keys(TIME_WORDS).map((time) => `time=${time}`),
    shoppingView: areas.map((area) => `area=${encodeURIComponent(area)}`),
  };
  const ids = (await operator.exportListings()).map((listing) => listing.id);
  return [
    ...Object.keys(SCREENS)
      .filter((screen) => screen !== "home" && screen !== "details")
      .flatMap((screen) => (choices[screen] ?? [null]).map((query) => (query ? `/${screen}?${query}` : `/${screen}`))),
    ...ids.map((id) => `/details/${id}`),
  ];
}

describe("the sitemap and the drawn pages", () => {
  it(
    "lists exactly the drawn pages that show something, each at the address it names as its own",
    async () => {
      const [retired] = (await operator.exportListings()).filter((listing) => listing.category !== "Events");
      await operator.setRetired(retired?.id as number, true);
      try {
        const listed = await sitemap();
        expect(new Set(listed).size).toBe(listed.length);
        // Each page that may be listed, by the address it names as its own, with the address it was fetched at.
        const listable = new Map<string, string>();
        const kinds = new Set<string>();
        for (const address of await everyAddress()) {
          const page = await pageAt(address);
          expect(page.status, address).toBe(200);
          if (page.screen === null || page.screen === "home" || page.noindex) continue;
          expect(page.canonical, address).not.toBeNull();
          listable.set(page.canonical ?? "", address);
          // A listing's page describes its listing; every other page (a list, a menu, the radar, the
          // form) carries no structured data, as it describes no one thing.
          const data = [...page.doc.querySelectorAll('script[type="application/ld+json"]')].map(
            (script) => JSON.parse(script.textContent ?? "") as Thing,
          );
          expect(data, address).toHaveLength(page.screen === "details" ? 1 : 0);
          for (const thing of data) {
            expect(faultsOf(thing), address).toEqual([]);
            kinds.add(String(thing["@type"]));
          }
        }
        expect(kinds.size).toBeGreaterThan(2);
        // Home is the build's: its page is the start document, and the sitemap names it first.
        expect(listed[0]).toBe(ROOT);
        expect((await pageAt("/")).screen).toBe("home");
        expect(listed.slice(1).sort()).toEqual([...listable.keys()].sort());
        // The sitemap's own spelling of an address answers the same page.
        for (const loc of listed.slice(1)) {
          const path = loc.slice(ROOT.length - 1);
          if (listable.get(loc) === path) continue;
          const page = await pageAt(path);
          expect([page.status, page.noindex, page.canonical], loc).toEqual([200, false, loc]);
          expect(page.screen, loc).not.toBe("home");
        }
        // The fixed menus, the shows of a time and an area's places are among them.
        for (const address of ["places", "nearme", "shows", "more", "showsView?time=all", "shoppingView?area=all"]) {
          expect(listed, address).toContain(`${ROOT}${address}`);
        }
        expect(listed.some((loc) => /shoppingView\?area=(?!all)/.test(loc))).toBe(true);
        // An empty list and a retired listing are drawn for a visitor, not listed for search engines.
        expect(listed).not.toContain(`${ROOT}golf`);
        expect(listed).not.toContain(`${ROOT}details/${retired?.id}`);
        expect(await pageAt("/golf")).toMatchObject({ screen: "golf", noindex: true });
      } finally {
        await operator.setRetired(retired?.id as number, false);
      }
    },
    WALK_TIMEOUT_MS,
  );
});
