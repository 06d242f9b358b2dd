/*
 * Draws pages in process from a seeded in-memory town and checks the HTML that a browser, a search
 * engine or a preview fetcher would receive. A page's address leads to a request, the service's
 * answer to that request is drawn into the built start document, and the answer is put beside it
 * as JSON; the tests read that request back from the page and send it to the app to compare. All
 * tests share one store, and some change listings for good, so the order of the tests matters to
 * what later ones see.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineElements } from "../../common/inlineElements.ts";
import { readConfig } from "../../src/config.ts";
import { buildServer } from "../app.ts";
import { type DrawnPages, drawnPages } from "../pages/drawnPages.ts";
import { answerOfService } from "../pages/serviceAnswer.ts";
import { buildTown, seedIdOf } from "../seed/town.ts";
import { type CachedStore, withAnswerCache } from "../store/cachingStore.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { unwrap } from "./harness.ts";
import { faultsOf } from "./schemaFaults.ts";

/** A start document of the built form: its head's naming, its start script, home drawn in. */
const START_DOCUMENT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="description" content="The visitor guide of Velmora &amp; its lake." />
    <title>Velmora Guide</title>
    <script>startPage()</script>
  </head>
  <body>
    <div id="screens"><div id="home" class="screen" data-prerendered="home"><div class="menu">home</div></div></div>
  </body>
</html>
`;
/**
 * Ends in a slash, so expected addresses are put together without a leading one.
 */
const ROOT = "https://guide.example/";
/**
 * The directory is filled in by beforeAll, once the temporary directory exists; tests must not ask
 * for a page before that.
 */
const BUILD = { id: "b1", dir: "" };
/**
 * The one listing that beforeAll gives a header picture file, which is why its pages expect a
 * picture of their own.
 */
const LODGE = 1431;
const SITE_NAME = readConfig({}, "").siteName;
/**
 * Closes a script element early, opens another, and adds an element with a handler. It holds angle
 * brackets and double quotes, so it would show up whether a text lands in a script block, in an
 * attribute or between tags without being escaped.
 */
const HOSTILE = '</script><script>window.hacked=1</script><img src=x onerror="window.hacked=2">';

/**
 * The inner new makes a window and the outer one that window's DOMParser. The cast lets the tests
 * use the standard DOM types on the result.
 */
const parse = (html: string) => new new Window().DOMParser().parseFromString(html, "text/html") as unknown as Document;

let dir: string;
/**
 * The tests change listings through the operator, while the app and the drawn pages read through
 * the caching store in front of it. Both see the same town.
 */
let operator: ListingStore & OperatorStore;
let store: CachedStore;
let app: FastifyInstance;
let pages: DrawnPages;

/** The decoded answer of a request as the phone sends it, with a callback name of its own. */
async function serviceAnswer(request: string): Promise<unknown> {
  const [path, query] = request.split("?");
  // A request such as /DataService/x.php?id=1 is sent as
  // /DataService/x.php?jsoncallback=cb&id=1&_=1. One without a query gets just the callback and
  // the last parameter.
  const response = await app.inject({ method: "GET", url: `${path}?jsoncallback=cb${query ? `&${query}` : ""}&_=1` });
  return unwrap(response.body, "cb");
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "velmora-drawn-"));
  BUILD.dir = join(dir, "dist");
  mkdirSync(BUILD.dir);
  writeFileSync(join(BUILD.dir, "index.html"), START_DOCUMENT);
  mkdirSync(join(dir, "pictures", "item_header"), { recursive: true });
  // An empty file will do: the tests expect the picture's address, not its contents. The 800 by
  // 300 expected of the preview cannot be read from it.
  writeFileSync(join(dir, "pictures", "item_header", `${LODGE}.jpg`), "");
  operator = await openSqliteStore(":memory:", buildTown());
  store = withAnswerCache(operator);
  // As the service's start wires them: a change of the listings empties the answer cache.
  operator.onListingsChanged((change) => store.invalidate(change));
  app = await buildServer({ store, picturesDir: join(dir, "pictures"), distDir: BUILD.dir });
  // This one is given no onListingsChanged, so it is never told of a change. The tests that import
  // or retire listings and then use pageAt rely on it noticing the different answer by itself.
  pages = drawnPages({
    config: readConfig({}, ""),
    store,
    picturesDir: join(dir, "pictures"),
    answerOf: answerOfService(app),
  });
});

afterAll(async () => {
  // The app goes first, as it was built on directories inside the one being deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws where no page is drawn, so a test that expects none has to call pages.page itself. The
 * parsed document is made from the bytes that would be sent, not from the document they were drawn
 * in.
 */
async function pageAt(address: string) {
  const page = await pages.page(address, ROOT, BUILD);
  if (!page) throw new Error(`No page drawn at ${address}`);
  const html = page.html.toString("utf8");
  return { etag: page.etag, html, doc: parse(html) };
}

/**
 * Open Graph tags carry their key in property, the others in name, so both are tried. The result
 * is undefined when there is no such tag, which is how the tests below state that a page may be
 * indexed.
 */
const meta = (doc: Document, key: string) =>
  doc.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute("content");

describe("a listing's page", () => {
  it("is the start document with the listing's details drawn and the answer beside them", async () => {
    const { doc } = await pageAt(`/details/${LODGE}`);
    const screen = doc.querySelector("#screens > .screen");
    expect(screen?.id).toBe("details");
    expect(screen?.getAttribute("data-prerendered")).toBe("details");
    expect(doc.querySelector("#home")).toBeNull();
    expect(doc.querySelector("#placeName")?.textContent).toBe("Lakeshore Lodge & Marina");
    expect(doc.querySelector(".titleLine a")?.textContent).toBe("Lakeshore Lodge & Marina");
    expect(doc.querySelector("img.topImage")?.getAttribute("src")).toBe(`/images/content/item_header/${LODGE}.jpg`);
    expect(doc.querySelectorAll("#contactBar .contactButton").length).toBeGreaterThan(3);
    // From the default position, as the answer beside it; the map around the visitor is the phone's.
    expect(doc.querySelector("#distance")?.textContent).toMatch(/^You are less than \d+ miles? away\.$/);
    expect(doc.querySelector("#mapBlock")?.children.length).toBe(0);
    expect(doc.querySelector(".navbar")).not.toBeNull();

    const block = doc.querySelector("script#drawnAnswer");
    expect(block?.getAttribute("type")).toBe("application/json");
    const request = block?.getAttribute("data-request") ?? "";
    // Compared as a whole string, with parameter order and spelling, because the app can only
    // reuse the answer if it would send this very request. The same string is then sent to the
    // service and must give the same answer as the block.
    expect(request).toBe(
      `/DataService/nearmeList.php?id=${LODGE}&sort_type=name&latitde=38.452310&longitude=-91.872640`,
    );
    expect(JSON.parse(block?.textContent ?? "")).toEqual(await serviceAnswer(request));
  });

  it("names itself for search engines and previews, with structured data of its kind", async () => {
    // The origin and the order in this address must not reach the canonical one: with or without
    // them it is the same listing, so search engines are given /details/1431 alone.
    const { doc } = await pageAt(`/details/${LODGE}?from=Places&sort=name`);
    // The start document brings a title and a description of its own. Counting them shows that the
    // listing's replace those instead of being added after them.
    expect(doc.querySelectorAll("title")).toHaveLength(1);
    expect(doc.title).toBe("Lakeshore Lodge & Marina · Velmora Guide");
    expect(doc.querySelectorAll('meta[name="description"]')).toHaveLength(1);
    expect(meta(doc, "description")).toMatch(/^A timber lodge on its own cove/);
    const canonical = `${ROOT}details/${LODGE}`;
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(canonical);
    expect(meta(doc, "og:url")).toBe(canonical);
    expect(meta(doc, "og:title")).toBe(doc.title);
    expect(meta(doc, "og:image")).toBe(`${ROOT}images/content/item_header/${LODGE}.jpg`);
    expect([meta(doc, "og:image:width"), meta(doc, "og:image:height")]).toEqual(["800", "300"]);
    expect(meta(doc, "twitter:card")).toBe("summary_large_image");
    const data = JSON.parse(doc.querySelector('script[type="application/ld+json"]')?.textContent ?? "");
    expect(data).toMatchObject({
      "@context": "https://schema.org",
      "@type": "LodgingBusiness",
      "@id": canonical,
      name: "Lakeshore Lodge & Marina",
      address: { streetAddress: "500 Lakeshore Drive" },
      geo: { "@type": "GeoCoordinates" },
      telephone: expect.any(String),
    });
    // The match above accepts any coordinates, so the type is checked here: a latitude written as
    // a string would otherwise pass.
    expect(typeof data.geo.latitude).toBe("number");
  });

  it("of a listing without a picture of its own shows the guide's icon to previews", async () => {
    // No file was written for this id in item_header, so the preview falls back to the icon.
    const { doc } = await pageAt("/details/1396");
    expect(meta(doc, "og:image")).toBe(`${ROOT}images/app/icon-512.png`);
    expect(meta(doc, "twitter:card")).toBe("summary_large_image");
  });

  it.each([
    ["a free listing", 1398],
    ["an event", seedIdOf("Gospel Sing on the Square")],
    ["no listing", 999999],
  ])("of %s shows a header picture drawn at random for each page sent, and its answer", async (_kind, id) => {
    const offered = new Set<number>();
    // Eight pages are drawn but two different pictures are enough, as a random choice may well
    // repeat itself.
    for (let sent = 0; sent < 8; sent++) {
      const { doc } = await pageAt(`/details/${id}`);
      const block = doc.querySelector("script#drawnHeaderAnswer");
      expect(block?.getAttribute("data-request")).toBe("/DataService/get_random_id.php");
      // The block, the link and the picture have to agree on one id. If the answer says 12, the
      // link must be #12 and the picture 12.jpg; otherwise the app would take over an answer that
      // does not fit what is shown.
      const { id: drawn } = JSON.parse(block?.textContent ?? "") as { id: number };
      const link = doc.querySelector("#screens > .screen a.imgLink");
      expect(link?.getAttribute("href")).toBe(`#${drawn}`);
      expect(link?.querySelector("img.topImage")?.getAttribute("src")).toBe(
        `/images/content/random_header/${drawn}.jpg`,
      );
      offered.add(drawn);
    }
    expect(offered.size).toBeGreaterThan(1);
  });

  it("of a paid listing shows its own picture, and draws none at random", async () => {
    const { doc } = await pageAt(`/details/${LODGE}`);
    expect(doc.querySelector("script#drawnHeaderAnswer")).toBeNull();
    expect(doc.querySelectorAll("img.topImage")).toHaveLength(1);
  });

  it("of no listing shows the no-items paragraph and no structured data", async () => {
    const { doc } = await pageAt("/details/999999");
    // An unknown id still gets a drawn page, not an error: the answer is empty, the title falls
    // back to the guide's name, and noindex keeps the address out of search results.
    expect(doc.querySelector(".noItems")?.textContent).toBe("There are no items in the selected section.");
    expect(doc.querySelector('script[type="application/ld+json"]')).toBeNull();
    expect(doc.title).toBe("Velmora Guide");
    expect(meta(doc, "robots")).toBe("noindex");
  });
});

describe("a list's page", () => {
  it("draws the rows of the answer the app would ask for, the enhanced ones first from Places", async () => {
    const { doc } = await pageAt("/attractionsView?from=Places");
    const block = doc.querySelector("script#drawnAnswer");
    // The request is taken from the page rather than written here, so this checks that the block
    // holds what the service answers to the request it names.
    const answer = (await serviceAnswer(block?.getAttribute("data-request") ?? "")) as { display_type: string }[];
    expect(JSON.parse(block?.textContent ?? "")).toEqual(answer);
    const enhanced = answer.filter((record) => record.display_type === "Enhanced").length;
    expect(enhanced).toBeGreaterThan(0);
    // From Places, an enhanced listing is drawn twice: once among the leading rows and once in its
    // usual place. An answer of 40 records with 5 enhanced ones therefore makes 45 rows.
    expect(doc.querySelectorAll("ul.attractionslist > li > ul > li")).toHaveLength(answer.length + enhanced);
    // Each row with hours carries its status, as the phone writes it.
    const withHours = Array.from(doc.querySelectorAll("ul.attractionslist > li > ul > li")).filter((row) =>
      row.querySelector("a.withHours"),
    );
    // Without this check the loop below would pass on a page where no row has hours.
    expect(withHours.length).toBeGreaterThan(0);
    for (const row of withHours)
      expect(row.getAttribute("data-status")).toMatch(/^(Open|Open until \d\d:\d\d|Closed)$/);
    expect(doc.querySelector(".titleLine a")?.textContent).toBe("Velmora Attractions");
    expect(doc.title).toBe("Velmora Attractions · Velmora Guide");
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(`${ROOT}attractionsView`);
    expect(doc.querySelector('script[type="application/ld+json"]')).toBeNull();
    expect(meta(doc, "robots")).toBeUndefined();
    // Its rows' hours are in the town's zone: the page names its offsets from UTC for the days ahead,
    // so the phone reads its clock without its time-zone data.
    const offsets = JSON.parse(doc.querySelector("script#townOffsets")?.textContent ?? "{}");
    expect(Object.keys(offsets)).toEqual(["America/Chicago"]);
    // An entry is three numbers, the first two being the start and the end of a span in
    // milliseconds.
    expect(offsets["America/Chicago"]).toContainEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    const now = Date.now();
    // The start belongs to the span and the end does not, so neighbouring spans cannot both claim
    // an instant. An entry without an end counts as over, since now is never below 0.
    expect(offsets["America/Chicago"].some(([from, until]: number[]) => from <= now && now < (until ?? 0))).toBe(true);
  });

  it("takes the title its answer sets, and keeps what the list shows in its address", async () => {
    const { doc } = await pageAt("/placesView?from=Places&category=dining");
    expect(doc.querySelector(".titleLine a")?.textContent).toBe("Dining Places");
    // The category decides what is listed and stays in the canonical address; the origin does not
    // and is dropped.
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(`${ROOT}placesView?category=dining`);
  });

  it("in nearest-first order is the frame only, with no answer: the order is the phone's", async () => {
    const { doc } = await pageAt("/attractionsView?sort=distance");
    expect(doc.querySelector("#screens > .screen")?.id).toBe("attractionsView");
    // The list element itself has to be there, just without rows: were it missing, there would be
    // nothing with a length and the check would fail.
    expect(doc.querySelector("ul.attractionslist")?.children).toHaveLength(0);
    expect(doc.querySelector("script#drawnAnswer")).toBeNull();
    expect(doc.querySelector("script#drawnHeaderAnswer")).not.toBeNull();
  });

  it.each([
    ["in name order", "/golf?from=Places"],
    ["nearest first", "/golf?from=NearMe&sort=distance"],
  ])("%s shows a header picture drawn at random for each page sent, and its answer", async (_order, address) => {
    const offered = new Set<number>();
    const etags = new Set<string>();
    for (let sent = 0; sent < 12; sent++) {
      const { doc, etag } = await pageAt(address);
      etags.add(etag);
      const block = doc.querySelector("script#drawnHeaderAnswer");
      expect(block?.getAttribute("type")).toBe("application/json");
      // The request the app sends to choose a header picture, so it is not sent again.
      expect(block?.getAttribute("data-request")).toBe("/DataService/get_random_id.php");
      const { id } = JSON.parse(block?.textContent ?? "") as { id: number };
      const link = doc.querySelector("#screens > .screen a.imgLink");
      expect(link?.getAttribute("href")).toBe(`#${id}`);
      expect(link?.querySelector("img.topImage")?.getAttribute("src")).toBe(`/images/content/random_header/${id}.jpg`);
      offered.add(id);
    }
    // Each id one the service offers for header pictures, and not the same one every time.
    for (const id of offered) expect(await operator.point(id)).not.toBeNull();
    expect(offered.size).toBeGreaterThan(1);
    // The header picture is the one thing that differs between these pages, so the tag has to
    // follow it. Twelve pages showing five different pictures carry five tags: the same picture
    // gives the same tag, another picture another tag.
    expect(etags.size).toBe(offered.size);
  });

  it("is not drawn for home, which the build draws, for screens the app builds anew, nor for no screen", async () => {
    // Asked of pages.page directly, because pageAt throws on null. The address is passed as the
    // message so that a failure names it.
    for (const address of ["/", "/favourites", "/new_search?q=lodge", "/nowhere", "/details/abc"]) {
      expect(await pages.page(address, ROOT, BUILD), address).toBeNull();
    }
  });
});

describe("a shows or shopping page", () => {
  it.each([
    ["/showsView?from=Places&time=evening", "showslist", "Evening Shows", "places_shows.php"],
    ["/showsView?time=morning", "showslist", "Morning Shows", "places_shows.php"],
    ["/shoppingView?from=Places&area=all", "shoppinglist", "All Shopping Area", "places_shopping.php"],
  ])("at %s draws the rows of its answer under the title it sets", async (address, kind, title, script) => {
    const { doc } = await pageAt(address);
    const block = doc.querySelector("script#drawnAnswer");
    const request = block?.getAttribute("data-request") ?? "";
    expect(request.startsWith(`/DataService/${script}?`)).toBe(true);
    const answer = (await serviceAnswer(request)) as { display_type: string }[];
    expect(answer.length).toBeGreaterThan(0);
    expect(JSON.parse(block?.textContent ?? "")).toEqual(answer);
    // Enhanced rows are repeated at the top only when the visitor comes from Places. The second
    // address of the table names no origin, so there the rows equal the records of the answer.
    const leading = address.includes("from=Places") ? answer.filter((r) => r.display_type === "Enhanced").length : 0;
    expect(doc.querySelectorAll(`ul.${kind} > li > ul > li`)).toHaveLength(answer.length + leading);
    expect(doc.querySelector(".titleLine a")?.textContent).toBe(title);
    expect(doc.title).toBe(`${title} · Velmora Guide`);
  });

  it("of the shows keeps its genre row, all of it chosen, and its rows' genre words", async () => {
    const { doc } = await pageAt("/showsView?time=all");
    // The attribute is checked, not the property, because only the attribute is part of the HTML
    // that is sent.
    expect(doc.querySelector<HTMLInputElement>('#genresRadio input[value="all"]')?.hasAttribute("checked")).toBe(true);
    expect(doc.querySelectorAll("#genresRadio input")).toHaveLength(6);
    // Every word is followed by a space, the last one too, so a title without the trailing space
    // fails.
    expect(doc.querySelector("ul.showslist a[title]")?.getAttribute("title")).toMatch(/^([a-z]+ )+$/);
  });

  it("of an area the service does not know says there are none, under the area's name as text", async () => {
    // Encoded so that the angle brackets arrive as part of the area's name. The heading must show
    // them as characters, and the next check makes sure that no b element came of them.
    const { doc } = await pageAt(`/shoppingView?area=${encodeURIComponent("<b>Nowhere</b>")}`);
    expect(doc.querySelector(".titleLine a")?.textContent).toBe("<b>Nowhere</b>");
    expect(doc.querySelector(".titleLine b")).toBeNull();
    expect(doc.querySelector(".noItems")?.textContent).toBe("There are no items in the selected section.");
  });

  it("of the shopping areas lists every area after the entry for all of them, which carries the origin", async () => {
    const { doc } = await pageAt("/shopping?from=Places");
    const block = doc.querySelector("script#drawnAnswer");
    const answer = (await serviceAnswer(block?.getAttribute("data-request") ?? "")) as { location_name: string }[];
    // The answer may hold records with an empty area name; these get no entry in the list, so they
    // are left out before comparing.
    const names = answer.map((area) => area.location_name).filter((name) => name !== "");
    expect(names.length).toBeGreaterThan(1);
    const entries = Array.from(doc.querySelectorAll<HTMLAnchorElement>("#shopping ul.list a.shopping"));
    expect(entries.map((entry) => entry.textContent)).toEqual(["All Shopping Areas", ...names]);
    // The first entry is shown as All Shopping Areas but identified as all, the value the area
    // parameter takes in /shoppingView?area=all. The others use their name for both.
    expect(entries.map((entry) => entry.dataset.linkId)).toEqual(["all", ...names]);
    expect(entries[0]?.dataset.menu).toBe("Places");
    expect(doc.querySelector(".titleLine a")?.textContent).toBe("Velmora Shopping");
    expect(doc.querySelector("a.imgLink img.topImage")?.getAttribute("src")).toMatch(/\/random_header\/\d+\.jpg$/);
  });

  it("of the near-me areas is the same screen, its entry for all areas carrying NearMe", async () => {
    const { doc } = await pageAt("/shoppingNearMe");
    // The address and the screen differ in name here: /shoppingNearMe draws the screen shopping,
    // and only the section its entries carry tells the two addresses apart.
    expect(doc.querySelector("#screens > .screen")?.id).toBe("shopping");
    expect(doc.querySelector("#screens > .screen")?.getAttribute("data-prerendered")).toBe("shopping");
    expect(doc.querySelector<HTMLAnchorElement>("a.shopping")?.dataset.menu).toBe("NearMe");
  });

  it("in nearest-first order is the frame only, with no answer: the order is the phone's", async () => {
    for (const address of ["/showsView?time=all&sort=distance", "/shoppingView?area=all&sort=distance"]) {
      const { doc } = await pageAt(address);
      expect(doc.querySelector("#screens ul.entryList")?.children, address).toHaveLength(0);
      expect(doc.querySelector("script#drawnAnswer"), address).toBeNull();
    }
  });
});

describe("a page of all places", () => {
  // Pairs each link's text with its target, in page order, so one comparison covers which links
  // there are, where they lead and how they are ordered.
  const pageLinks = (doc: Document) =>
    Array.from(doc.querySelectorAll<HTMLAnchorElement>("#placesView .pageRow a"), (link) => [
      link.textContent,
      link.getAttribute("href"),
    ]);

  it("leads on to the next block after a full one, and back to the one before", async () => {
    const first = await pageAt("/placesView?from=Places&category=all");
    // A full block has 50 records, but from Places its enhanced ones are drawn twice, so there may
    // be more than 50 rows.
    expect(first.doc.querySelectorAll("ul.placeslist > li > ul > li").length).toBeGreaterThanOrEqual(50);
    expect(pageLinks(first.doc)).toEqual([["Next 50", "/placesView?from=Places&sort=name&category=all&record=50"]]);
    const second = await pageAt("/placesView?from=Places&category=all&record=50");
    // The way back to the first block leaves the record parameter out instead of writing record=0,
    // so the first block keeps a single address. A link onwards may follow, which is not checked
    // here.
    expect(pageLinks(second.doc)[0]).toEqual(["Previous 50", "/placesView?from=Places&sort=name&category=all"]);
    // The link before the list, as the app puts it.
    expect(second.doc.querySelector("#placesView .pageRow + ul.placeslist")).not.toBeNull();
  });

  it("past the last block says there are none and leads back", async () => {
    const { doc } = await pageAt("/placesView?category=all&record=5000");
    expect(doc.querySelector(".noItems")).not.toBeNull();
    // The way back is counted from the address: 5000 less 50 is 4950. It does not jump to the last
    // block that has rows.
    expect(pageLinks(doc)).toEqual([["Previous 50", "/placesView?sort=name&category=all&record=4950"]]);
  });
});

describe("a list's page with no rows", () => {
  it.each([
    ["an area the service does not know", "/shoppingView?area=Nowhere", "shoppingView"],
    ["a block past the last", "/placesView?category=all&record=5000", "placesView"],
  ])("of %s tells search engines not to list it", async (_case, address, id) => {
    const { doc } = await pageAt(address);
    expect(doc.querySelector("#screens > .screen")?.id).toBe(id);
    expect(doc.querySelector(".noItems")).not.toBeNull();
    expect(meta(doc, "robots")).toBe("noindex");
  });

  it("left so by retiring its listings is not listed until one comes back, and a retired listing's page is no listing's", async () => {
    const listed = (await pageAt("/golf")).doc;
    expect(meta(listed, "robots")).toBeUndefined();
    // The ids come from the answer drawn into the page, so retiring them empties exactly this
    // list. One listing left in place would keep a row and the page would stay indexable.
    const golf = JSON.parse(listed.querySelector("script#drawnAnswer")?.textContent ?? "[]") as { id: number }[];
    expect(golf.length).toBeGreaterThan(0);
    for (const listing of golf) await operator.setRetired(listing.id, true);
    // The town is shared with the tests that follow, so the listings must come back even when a
    // check in here fails.
    try {
      const { doc } = await pageAt("/golf");
      expect(doc.querySelectorAll("ul.golflist > li")).toHaveLength(0);
      expect(doc.querySelector(".noItems")).not.toBeNull();
      expect(meta(doc, "robots")).toBe("noindex");
      // As for an id the guide never had: the no-items paragraph, no name, no structured data.
      const [retired, unknown] = await Promise.all([pageAt(`/details/${golf[0]?.id}`), pageAt("/details/999999")]);
      for (const page of [retired, unknown]) {
        expect(page.doc.querySelector(".noItems")?.textContent).toBe("There are no items in the selected section.");
        expect(page.doc.title).toBe("Velmora Guide");
        expect(page.doc.querySelector('script[type="application/ld+json"]')).toBeNull();
        expect(meta(page.doc, "robots")).toBe("noindex");
      }
    } finally {
      for (const listing of golf) await operator.setRetired(listing.id, false);
    }
    // Read again after the listings are back: noindex has to go with the empty list, and a page
    // kept from the empty state would still carry it.
    expect(meta((await pageAt("/golf")).doc, "robots")).toBeUndefined();
  });

  it("in nearest-first order, which has no answer to be empty, may be listed", async () => {
    // An empty frame must not be taken for an empty answer. This page has no rows either, but the
    // phone will fill it, so it gets no robots tag.
    expect(meta((await pageAt("/attractionsView?sort=distance")).doc, "robots")).toBeUndefined();
  });
});

describe("a fixed menu's page", () => {
  // The columns are the address, the id of the screen, its heading, the document's title, the
  // class of the marked navigation link and the section the rows carry. Two addresses share the
  // screen shows and differ in the last two columns alone.
  it.each([
    ["/places", "places", SITE_NAME, `${SITE_NAME} · Velmora Guide`, "placesIcon", "Places"],
    ["/nearme?from=NearMe&sort=distance", "nearme", "Near Me", "Near Me · Velmora Guide", "nearMeIcon", "NearMe"],
    ["/shows?from=Places", "shows", "Velmora Shows", "Velmora Shows · Velmora Guide", "placesIcon", "Places"],
    ["/showsNearMe?from=NearMe", "shows", "Velmora Shows", "Velmora Shows · Velmora Guide", "nearMeIcon", "NearMe"],
    ["/more?from=More", "more", "More", "More · Velmora Guide", "moreIcon", "More"],
  ])(
    "at %s is the menu as the app builds it, its section marked",
    async (address, id, heading, title, marked, section) => {
      const { doc } = await pageAt(address);
      const screen = doc.querySelector("#screens > .screen");
      expect([screen?.id, screen?.getAttribute("data-prerendered")]).toEqual([id, id]);
      expect(doc.querySelector("#home")).toBeNull();
      expect(screen?.querySelectorAll("h1")).toHaveLength(1);
      expect(screen?.querySelector("h1")?.textContent).toBe(heading);
      expect(doc.title).toBe(title);
      // Lists all active links and says of each whether it is the expected one. The single true
      // proves two things at once: one link is marked, and it is the right one.
      expect(
        Array.from(screen?.querySelectorAll(".navbar a.active") ?? [], (link) => link.classList.contains(marked)),
      ).toEqual([true]);
      const rows = Array.from(screen?.querySelectorAll<HTMLAnchorElement>("main.content li a") ?? []);
      // Having at least four rows keeps the loop below from passing on an empty menu.
      expect(rows.length).toBeGreaterThanOrEqual(4);
      // The rows of the two places menus and the shows menu carry their section; More's record none.
      for (const row of rows) expect(row.dataset.menu).toBe(id === "more" ? undefined : section);
      expect(screen?.querySelector("a.imgLink img.topImage")?.getAttribute("src")).toMatch(
        /\/random_header\/\d+\.jpg$/,
      );
      expect(doc.querySelector("script#drawnAnswer")).toBeNull();
      expect(doc.querySelector("script#drawnHeaderAnswer")?.getAttribute("data-request")).toBe(
        "/DataService/get_random_id.php",
      );
      // For /nearme?from=NearMe&sort=distance this leaves nearme, which goes behind the root's
      // slash: origin and order are not part of a menu's canonical address.
      const canonical = `${ROOT}${address.slice(1).split("?")[0]}`;
      expect(doc.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(canonical);
      expect([meta(doc, "og:url"), meta(doc, "og:title"), meta(doc, "robots")]).toEqual([canonical, title, undefined]);
      // A menu keeps the description of the start document. It is written there with an escaped
      // ampersand and must read as a plain one here; escaping it a second time would show.
      expect(meta(doc, "description")).toBe("The visitor guide of Velmora & its lake.");
      expect(meta(doc, "og:image")).toBe(`${ROOT}images/app/icon-512.png`);
      // A menu is the way to listings, not a thing of its own: it carries no structured data.
      expect(doc.querySelector('script[type="application/ld+json"]')).toBeNull();
    },
  );

  // Each case gives an address, a selector for its rows and a function from a row's label to the
  // heading expected behind it. In the places menu, for instance, the label Dining would have to
  // lead to Dining Places.
  it.each([
    ["/shows?from=Places", "ul.showslist a", (label: string) => label],
    ["/places", "ul.menuList li.places a[href^='/placesView']", (label: string) => `${label} Places`],
    // An area's page is titled with its name; the one of every area in the singular.
    [
      "/shopping?from=Places",
      "a.shopping",
      (label: string) => label.replace("All Shopping Areas", "All Shopping Area"),
    ],
  ])("at %s links each row to the page of its choice", async (address, rows, title) => {
    const links = Array.from((await pageAt(address)).doc.querySelectorAll(rows));
    expect(links.length).toBeGreaterThan(2);
    // Follows the links as a visitor without the app would, drawing the page behind each one.
    // Promise.all returns them in the order of the links, so headings and labels can be compared
    // position by position.
    const drawn = await Promise.all(
      links.map(async (link) => (await pageAt(link.getAttribute("href") ?? "")).doc.querySelector(".titleLine a")),
    );
    expect(drawn.map((line) => line?.textContent)).toEqual(links.map((link) => title(link.textContent ?? "")));
  });

  it.each([
    ["/showsView", "Back Shows", "ul.showslist > li"],
    ["/placesView", "Back Places", "ul.placeslist > li"],
  ])("at %s, which names no choice, still draws its list as ever", async (address, title, rows) => {
    const { doc } = await pageAt(address);
    expect(doc.querySelector(".titleLine a")?.textContent).toBe(title);
    expect(doc.querySelectorAll(rows).length).toBeGreaterThan(0);
  });

  it("of the places menu lists its seventeen rows in order, Post Office spelt as the menu spells it", async () => {
    const labels = async (address: string) =>
      Array.from((await pageAt(address)).doc.querySelectorAll("ul.menuList li a span"), (label) => label.textContent);
    const places = await labels("/places");
    expect(places).toHaveLength(17);
    expect(places.slice(0, 5)).toEqual(["All", "Attractions", "Outside Attractions", "Shows", "Shopping"]);
    expect(places[13]).toBe("Post Office/Shipping");
    // The same row of the other menu, the fourteenth in both. Each menu keeps its own spelling, so
    // a list shared between them would fail one of the two checks.
    expect((await labels("/nearme"))[13]).toBe("Post Office/Shiping");
  });
});

describe("a fixed screen's page", () => {
  it("of the radar shows its picture", async () => {
    const { doc } = await pageAt("/velmoraRadar");
    expect(doc.querySelector("#screens > .screen")?.id).toBe("velmoraRadar");
    // Taken from the same default settings the pages were made with, so the test follows a change
    // of the default address.
    expect(doc.querySelector("img.radar")?.getAttribute("src")).toBe(readConfig({}, "").radarUrl);
    // A header picture drawn at random, as on every screen without a listing of its own.
    expect(doc.querySelector("a.imgLink img.topImage")?.getAttribute("src")).toMatch(/\/random_header\/\d+\.jpg$/);
    expect(doc.querySelector("script#drawnAnswer")).toBeNull();
    expect(doc.title).toBe("Velmora Radar · Velmora Guide");
  });

  it("of the contact form shows its fields, and no button that would send them without the app", async () => {
    const { doc } = await pageAt("/contactUs");
    expect(doc.querySelector("#screens > .screen")?.id).toBe("contactUs");
    expect(Array.from(doc.querySelectorAll("#contactForm [name]"), (field) => field.getAttribute("name"))).toEqual([
      "username",
      "email",
      "comments",
    ]);
    const submit = doc.querySelector<HTMLButtonElement>("#contactForm button[type=submit]");
    expect(submit?.textContent).toBe("Submit");
    expect(submit?.hasAttribute("disabled")).toBe(true);
    expect(doc.querySelector("script#drawnAnswer")).toBeNull();
    expect(doc.title).toBe("Contact Us · Velmora Guide");
  });
});

describe("a drawn page", () => {
  it("is cached while its answer stays the same, and drawn again when the listing changes", async () => {
    const first = await pages.page("/details/1397", ROOT, BUILD);
    // Compares the bytes and the tag with the first page's, not whether it is the same object.
    expect(await pages.page("/details/1397", ROOT, BUILD)).toEqual(first);
    const [bistro] = (await operator.exportListings()).filter((listing) => listing.id === 1397);
    // Imports the whole record with a new name, the other fields being copied from the export. The
    // change is not undone, so later tests find the listing under this name.
    await operator.importListings([{ ...(bistro as ListingRecord), name: "Lantern Street Café" }]);
    const second = await pageAt("/details/1397");
    expect(second.etag).not.toBe(first?.etag);
    expect(second.doc.querySelector("#placeName")?.textContent).toBe("Lantern Street Café");
  });

  it("is sent from the cache until a change of the listings, then requests its answer again", async () => {
    const requested: string[] = [];
    // Stands in for the service's notice of a change: the listeners are kept here and the test
    // calls them itself. This way it decides when these pages learn of an import.
    const listeners: (() => void)[] = [];
    const heard = drawnPages({
      config: readConfig({}, ""),
      store,
      picturesDir: join(dir, "pictures"),
      answerOf: (request) => {
        // Noted before it is passed on, so the length of the list tells a page sent from the
        // cache, which adds nothing, from one whose answer was requested again.
        requested.push(request);
        return answerOfService(app)(request);
      },
      onListingsChanged: (listener) => listeners.push(listener),
    });
    const first = await heard.page("/details/1400", ROOT, BUILD);
    expect(await heard.page("/details/1400", ROOT, BUILD)).toEqual(first);
    expect(requested).toHaveLength(1);
    // A change elsewhere: the answer is requested again, found the same, and the cached page is sent.
    for (const listener of listeners) listener();
    expect(await heard.page("/details/1400", ROOT, BUILD)).toEqual(first);
    expect(requested).toHaveLength(2);
    const [listing] = (await operator.exportListings()).filter((record) => record.id === 1400);
    await operator.importListings([{ ...(listing as ListingRecord), name: "Renamed Place" }]);
    // The import above has emptied the answer cache, but these pages hear of it only through this
    // call. Until then they would go on sending the page they hold.
    for (const listener of listeners) listener();
    const changed = await heard.page("/details/1400", ROOT, BUILD);
    // One request for the first page, one after the notice that changed nothing, and one after the
    // renaming.
    expect(requested).toHaveLength(3);
    expect(changed?.etag).not.toBe(first?.etag);
    expect(parse(changed?.html.toString() ?? "").querySelector("#placeName")?.textContent).toBe("Renamed Place");
  });

  it("of a hostile listing holds no script but its data, and every text as text", async () => {
    const [railway] = (await operator.exportListings()).filter(
      (listing) => listing.name === "Copperline Scenic Railway",
    );
    // Each text carries a different kind of markup as well as the common one: a handler on a
    // paragraph, a script address in a link, a frame, and a handler on a drawing. The number
    // assigned to window.hacked tells which text a leftover came from.
    const hostile: ListingRecord = {
      ...(railway as ListingRecord),
      name: `Railway ${HOSTILE}`,
      shortDescription: `<p onclick="window.hacked=3">Short</p>${HOSTILE}`,
      longDescription: `<a href="javascript:window.hacked=4">Trap</a><iframe src="https://evil.example/"></iframe>${HOSTILE}`,
      events: `<svg onload="window.hacked=5"></svg>${HOSTILE}`,
    };
    await operator.importListings([hostile]);
    const { doc, html } = await pageAt(`/details/${hostile.id}`);
    // What the page policy and the offline worker count as the page's own scripts: the start script alone.
    expect(inlineElements(html).scripts).toEqual(["startPage()"]);
    const scripts = Array.from(doc.querySelectorAll("script"));
    // In document order: the structured data, the start script without a type, the answer, and the
    // header picture's answer. A text that closed its block early would add an element here. The
    // checks below use these positions.
    expect(scripts.map((script) => script.getAttribute("type"))).toEqual([
      "application/ld+json",
      null,
      "application/json",
      "application/json",
    ]);
    expect(scripts[1]?.textContent).toBe("startPage()");
    // Looks for elements and attributes, not for text: the same characters may stand on the page
    // as long as they are escaped, and the name below has to keep all of them.
    expect(doc.querySelectorAll("[onclick], [onerror], [onload], iframe, svg, a[href^='javascript']")).toHaveLength(0);
    expect(doc.querySelector("#placeName")?.textContent).toBe(`Railway ${HOSTILE}`);
    expect(doc.title).toBe(`Railway ${HOSTILE} · Velmora Guide`);
    expect(JSON.parse(scripts[0]?.textContent ?? "").name).toBe(`Railway ${HOSTILE}`);
    // Reading the block back must give the name unchanged, so whatever keeps it from ending the
    // script element has to be undone by JSON.parse.
    expect(JSON.parse(scripts[2]?.textContent ?? "").name).toBe(`Railway ${HOSTILE}`);
    // Read as a preview fetcher reads it: every value is where it was put, and no more.
    expect(doc.querySelector('meta[property="og:title"]')?.getAttribute("content")).toBe(doc.title);
  });
});

describe("the structured data of every kind of listing page", () => {
  it("passes the validator, drawn from the town's own listings of each category and tier", async () => {
    const listings = await operator.exportListings();
    // Keeps the first listing of each pairing of category and account type. Of three listings that
    // share both, one page is drawn, which covers each kind without drawing the whole town.
    const seen = new Set<string>();
    const chosen = listings.filter((listing) => {
      const kind = `${listing.category} ${listing.accountType}`;
      if (seen.has(kind)) return false;
      seen.add(kind);
      return true;
    });
    const kinds = new Set<string>();
    for (const listing of chosen) {
      const { doc } = await pageAt(`/details/${listing.id}`);
      const scripts = doc.querySelectorAll('script[type="application/ld+json"]');
      expect(scripts, `${listing.id}`).toHaveLength(1);
      const thing = JSON.parse(scripts[0]?.textContent ?? "");
      kinds.add(thing["@type"]);
      // An empty list means no faults. The message names the listing, since the loop would
      // otherwise not show which one failed.
      expect(faultsOf(thing), `${listing.id} ${listing.category} ${listing.accountType}`).toEqual([]);
    }
    // Pins the full set of types: a category that starts to yield another type fails here, and so
    // does a type that no listing yields any more.
    expect([...kinds].sort()).toEqual([
      "Event",
      "FoodEstablishment",
      "LocalBusiness",
      "LodgingBusiness",
      "TouristAttraction",
    ]);
  });
});
