/*
 * Calls the data scripts over a test server and compares their answers with the generated town.
 * The expectations come from buildTown() run here, so the server's store has to hold the same
 * listings under the same ids. Most blocks share one server, and only the contact test sends it
 * anything to keep; the old-import block starts a second server over an altered town. The last
 * block leaves the helper that unwraps answers aside and checks the raw responses: callback name,
 * status and compression.
 */
import { join } from "node:path";
import { gunzipSync, inflateSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { planPictures } from "../artwork/pictures.ts";
import { TOWN_CENTRE } from "../seed/places.ts";
import { buildTown } from "../seed/town.ts";
import { greatCircleMiles } from "../store/greatCircle.ts";
import type {
  BannerRecord,
  EventSummary,
  ListingDetail,
  ListingSummary,
  SearchHit,
  ShopSummary,
  ShowSummary,
} from "../store/listingStore.ts";
import { byNameOrder, isSortedBy, startTestServer, type TestServer } from "./harness.ts";

/**
 * The key is spelled latitde because that is the parameter the scripts read. Under another
 * spelling the position would count as missing, and the distance tests would get name order or a
 * null distance.
 */
const CENTRE = { latitde: String(TOWN_CENTRE.latitude), longitude: String(TOWN_CENTRE.longitude) };
const town = buildTown();

let server: TestServer;
beforeAll(async () => {
  // The database is a named file because the contact test opens velmora.db in the server's folder
  // with a connection of its own; the two names must agree.
  server = await startTestServer({ databaseFile: "velmora.db" });
});
afterAll(() => server.close());

/**
 * The cast checks nothing at run time. Null stays in the type because the scripts answer it,
 * instead of an empty list, when there is nothing to give.
 */
const list = async (script: string, parameters: Record<string, string> = {}) =>
  (await server.call(script, parameters)) as ListingSummary[] | null;

/** Distance of each listing from the town centre, as the detail answer gives it. */
async function distancesOf(summaries: ListingSummary[]): Promise<number[]> {
  // The requests run side by side, but Promise.all returns results in the order of its input, so
  // each distance stays at its listing's place and the order can be judged.
  const details = await Promise.all(
    summaries.map((summary) =>
      server.call("nearmeList.php", { id: String(summary.id), sort_type: "distance", ...CENTRE }),
    ),
  );
  // A missing distance becomes NaN and not 0, since 0 would pass for a listing right at the town
  // centre.
  return details.map((detail) => (detail as ListingDetail).distance ?? Number.NaN);
}

describe("the list scripts", () => {
  const scripts = [
    "places_attractions.php",
    "places_dining.php",
    "places_familyfun.php",
    "places_golf.php",
    "tickets.php",
    "places_outside.php",
    "places_auto.php",
    "places_banks.php",
    "places_churches.php",
    "places_convenience.php",
    "places_groceries.php",
    "places_pharmacies.php",
    "places_pobox.php",
    "places_realEstate.php",
    "places_shuttles.php",
    "places_urgentCare.php",
    "places_lakes.php",
  ];

  it.each(scripts)("%s answers listing summaries in name order", async (script) => {
    const answer = await list(script, { sort_type: "name", isFromPlaces: "Places", ...CENTRE });
    // This has to come first: the loop and the order check below replace null with an empty list,
    // and would pass without having looked at anything.
    expect(answer?.length).toBeGreaterThan(0);
    for (const entry of answer ?? []) {
      // Equality is exact, so an unexpected extra field fails the test. The two optional fields
      // join the expectation only when the entry has them: they may be absent, but if present they
      // must have the right form.
      expect(entry).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        display_type: expect.any(String),
        ...(entry.link === undefined ? {} : { link: expect.stringMatching(/^https:\/\//) }),
        // Hours, where a listing has them, come beside the fields above, given in the town's zone.
        ...(entry.hours === undefined ? {} : { hours: expect.objectContaining({ zone: "America/Chicago" }) }),
      });
    }
    expect(isSortedBy(answer ?? [], (a, b) => byNameOrder(a.name, b.name))).toBe(true);
  });

  it.each(["places_golf.php", "places_banks.php", "places_attractions.php"])(
    "%s orders nearest first by great-circle distance",
    async (script) => {
      const answer = (await list(script, { sort_type: "distance", ...CENTRE })) ?? [];
      const byName = (await list(script, { sort_type: "name", ...CENTRE })) ?? [];
      // Both orders must hold the same listings. The default sort compares numbers as text, which
      // does no harm here because both sides are sorted the same way.
      expect(answer.map((entry) => entry.id).sort()).toEqual(byName.map((entry) => entry.id).sort());
      expect(isSortedBy(await distancesOf(answer), (a, b) => a - b)).toBe(true);
      // If the two orders happened to coincide, a script that ignored sort_type could pass the
      // check above, so they must differ.
      expect(answer.map((entry) => entry.name)).not.toEqual(byName.map((entry) => entry.name));
    },
  );

  // A position counts only when both halves are there, are numbers and are in range; 123.5 is past
  // the 90 degrees a latitude can reach. Otherwise the answer is the ordinary name order, not an
  // error or null.
  it.each([
    { case: "no position", position: {} },
    { case: "words for a position", position: { latitde: "north", longitude: "west" } },
    { case: "a latitude beyond the pole", position: { latitde: "123.5", longitude: "-91.8" } },
    { case: "half a position", position: { latitde: CENTRE.latitde } },
  ] as { case: string; position: Record<string, string> }[])(
    "falls back to name order for distance with $case",
    async ({ position }) => {
      const byName = await list("places_golf.php", { sort_type: "name" });
      expect(await list("places_golf.php", { sort_type: "distance", ...position })).toEqual(byName);
    },
  );

  it("orders by name for a sort_type it does not know", async () => {
    // A usable position is sent as well, which shows that it does not by itself bring distance
    // order: sort_type has to ask for it.
    expect(await list("places_golf.php", { sort_type: "stars", ...CENTRE })).toEqual(
      await list("places_golf.php", { sort_type: "name" }),
    );
  });
});

describe("places_shows.php", () => {
  // Null becomes an empty list here, so the length checks below report a missing answer as a
  // failed expectation and not as a type error.
  const shows = async (show_type: string) =>
    ((await server.call("places_shows.php", { show_type, sort_type: "name", isFromPlaces: "", ...CENTRE })) ??
      []) as ShowSummary[];

  it("answers each time of day with its own shows, all of which are in the list of every show", async () => {
    const all = await shows("all");
    const ids = new Set(all.map((show) => show.id));
    // map also passes an index and the array, but shows takes only its first parameter, so the
    // function can be handed over directly.
    const times = await Promise.all(["morning", "afternoon", "evening"].map(shows));
    for (const time of times) {
      expect(time.length).toBeGreaterThan(0);
      expect(time.every((show) => ids.has(show.id))).toBe(true);
      expect(time.length).toBeLessThan(all.length);
    }
    // Together the three times of day give back the whole list, so every show has at least one of
    // them. One show may be in several, which is why sets are compared and not lengths.
    expect(new Set(times.flat().map((show) => show.id))).toEqual(ids);
  });

  it("gives every show its genre words, several for some", async () => {
    const all = await shows("all");
    expect(all.every((show) => Array.isArray(show.genres) && show.genres.length > 0)).toBe(true);
    expect(all.some((show) => show.genres.length > 1)).toBe(true);
  });

  // The word "all" in the last column is a marker: the answer must then equal the list of every
  // show. Null is expected as it stands.
  it.each([
    ["an empty time of day", "", "all"],
    ["a time of day that does not exist", "midnight", null],
  ])("answers %s", async (_case, showType, expected) => {
    // No sort_type is sent, while the list it is compared with asks for name order, so this also
    // holds the script to name order by default.
    const answer = await server.call("places_shows.php", { show_type: showType });
    expect(answer).toEqual(expected === "all" ? await shows("all") : null);
  });
});

describe("eventList.php", () => {
  it("answers every event, soonest first, with calendar-day dates", async () => {
    const events = (await server.call("eventList.php")) as EventSummary[];
    expect(events.length).toBe(town.listings.filter((listing) => listing.type === "Events").length);
    for (const event of events) {
      expect(event.startdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Year-first dates of fixed width sort as text in calendar order, so plain string comparison
      // is enough here and below. A one-day event has equal dates.
      expect(event.enddate >= event.startdate).toBe(true);
    }
    expect(isSortedBy(events, (a, b) => a.startdate.localeCompare(b.startdate))).toBe(true);
  });
});

describe("nearmeList.php", () => {
  // recordNumber is the offset of the first listing wanted, not a page number: the second block
  // starts at 50.
  const block = async (recordNumber: number, category = "all", sort_type = "name") =>
    list("nearmeList.php", { recordNumber: String(recordNumber), type: "places", category, sort_type, ...CENTRE });

  it("pages every place in blocks of 50 without overlap, then answers null", async () => {
    const places = town.listings.filter((listing) => listing.type === "Places");
    const blocks: ListingSummary[][] = [];
    for (let offset = 0; ; offset += 50) {
      const answer = await block(offset);
      // Null is the only way out of the loop, so an offset past the end must answer null; an empty
      // list would keep it asking until the test timed out.
      if (answer === null) break;
      blocks.push(answer);
    }
    // With 120 places, for example, there would be three blocks of 50, 50 and 20, and the request
    // at offset 150 would answer null.
    expect(blocks.length).toBe(Math.ceil(places.length / 50));
    expect(blocks.slice(0, -1).every((entries) => entries.length === 50)).toBe(true);
    const ids = blocks.flat().map((entry) => entry.id);
    expect(new Set(ids).size).toBe(places.length);
    expect(isSortedBy(blocks.flat(), (a, b) => byNameOrder(a.name, b.name))).toBe(true);
  });

  it("pages in distance order across blocks", async () => {
    const first = (await block(0, "all", "distance")) ?? [];
    const second = (await block(50, "all", "distance")) ?? [];
    // The three listings on each side of the seam are enough to show that sorting comes before
    // cutting. If each block were sorted only within itself, the order would most likely break
    // between the third and fourth distance.
    const distances = await distancesOf([...first.slice(-3), ...second.slice(0, 3)]);
    expect(isSortedBy(distances, (a, b) => a - b)).toBe(true);
  });

  it.each([
    ["attractions", "places_attractions.php"],
    ["dining", "places_dining.php"],
  ])("lists the %s group as its own list does", async (category, script) => {
    // A block holds 50 listings at most, so the group's own list is cut to its first 50 before the
    // two are compared.
    expect(await block(0, category)).toEqual((await list(script, { sort_type: "name" }))?.slice(0, 50));
  });

  it("lists lodging only in the lodging group", async () => {
    const lodging = town.listings
      .filter((listing) => listing.sections.includes("lodging"))
      .map((listing) => listing.id);
    // One block has to hold the whole group, so this comparison works only while the town has no
    // more than 50 lodging listings.
    const answer = (await block(0, "lodging")) ?? [];
    expect(answer.map((entry) => entry.id).sort()).toEqual(lodging.sort());
  });

  // The offset is 0 unless a row gives one. A row expecting "all" is compared with the first block
  // of every place.
  it.each([
    ["an empty category lists every place", "", "all"],
    ["a group that does not exist has nothing", "museums", null],
    ["an offset past the end has nothing", "all", null, 100000],
  ])("%s", async (_case, category, expected, offset = 0) => {
    expect(await block(offset, category)).toEqual(expected === null ? null : await block(offset, "all"));
  });

  it(`answers the airport, listing ${AIRPORT_ID}, in full with its distance in miles`, async () => {
    const airport = town.listings.find((listing) => listing.id === AIRPORT_ID);
    const detail = (await server.call("nearmeList.php", {
      id: String(AIRPORT_ID),
      sort_type: "name",
      ...CENTRE,
    })) as ListingDetail;
    // The detail answer carries a distance although sort_type is "name": sending a position is
    // what brings it. The event test below sends none and gets null.
    expect(detail).toMatchObject({ id: AIRPORT_ID, name: airport?.name, type: "Places", account_type: "Enhanced" });
    const miles = greatCircleMiles(TOWN_CENTRE, {
      latitude: airport?.latitude ?? 0,
      longitude: airport?.longitude ?? 0,
    });
    // Two decimals allow a difference of less than 0.005 miles, so rounding to hundredths in the
    // answer still passes.
    expect(detail.distance).toBeCloseTo(miles, 2);
    // Keeps a zero distance from passing, which two equal positions would give.
    expect(detail.distance).toBeGreaterThan(3);
    for (const field of [
      "address",
      "city",
      "state",
      "zip",
      "phone",
      "long_description",
      "web_url",
      "events",
    ] as const) {
      expect(typeof detail[field]).toBe("string");
    }
  });

  it("answers a directory centre with its tenants, some without genres", async () => {
    const centre = town.listings.find((listing) => listing.accountType === "Directory");
    const detail = (await server.call("nearmeList.php", { id: String(centre?.id), ...CENTRE })) as ListingDetail;
    expect(detail.directoryList?.length).toBe(centre?.tenants?.length);
    // Tenants without genres leave the field out altogether. The first tenant, checked next, does
    // have genres, so both forms are covered.
    expect(detail.directoryList?.some((entry) => entry.genres === undefined)).toBe(true);
    expect(detail.directoryList?.[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      address: expect.any(String),
      phone: expect.any(String),
      genres: expect.any(String),
    });
  });

  it("answers an event as an event, with no distance when no position is sent", async () => {
    const event = town.listings.find((listing) => listing.type === "Events");
    const detail = (await server.call("nearmeList.php", { id: String(event?.id) })) as ListingDetail;
    expect(detail).toMatchObject({ id: event?.id, type: "Events", distance: null });
    expect(detail.directoryList).toBeUndefined();
  });

  // The id must be digits from end to end. A lenient parse would read the airport's number
  // followed by "abc" as the airport, and "1e3" as 1000. 99999 is well formed but belongs to no
  // listing.
  it.each(["", "99999", "abc", `${AIRPORT_ID}abc`, `-${AIRPORT_ID}`, "1e3"])(
    "answers null for the id %j",
    async (id) => {
      expect(await server.call("nearmeList.php", { id, ...CENTRE })).toBeNull();
    },
  );
});

describe("places_shopping.php", () => {
  it("answers the areas without location_name and each area's shops with it", async () => {
    const areas = (await server.call("places_shopping.php", { sort_type: "name", isFromPlaces: "Places" })) as {
      location_name: string;
    }[];
    expect(areas.length).toBeGreaterThanOrEqual(4);
    expect(isSortedBy(areas, (a, b) => byNameOrder(a.location_name, b.location_name))).toBe(true);
    const everyShop = (await server.call("places_shopping.php", { location_name: "all", ...CENTRE })) as ShopSummary[];
    // Adding up the areas and comparing with the list for "all" shows that no shop is left out of
    // its area or counted in two.
    let total = 0;
    for (const { location_name } of areas) {
      const shops = (await server.call("places_shopping.php", { location_name, sort_type: "name" })) as ShopSummary[];
      expect(shops.length).toBeGreaterThan(0);
      expect(shops.every((shop) => shop.location_name === location_name)).toBe(true);
      total += shops.length;
    }
    expect(everyShop.length).toBe(total);
  });

  it("answers null for an area that does not exist", async () => {
    expect(await server.call("places_shopping.php", { location_name: "Atlantis Mall" })).toBeNull();
  });
});

describe("get_random_id.php and get_banner.php", () => {
  // The plan names every picture made for the town, so a path can be looked up here without
  // drawing any picture.
  const paths = new Set(planPictures(town).map((job) => job.path));

  it("draws listings that have both header pictures", async () => {
    // The listing is drawn at random, so a single draw could hit a suitable one by luck; twenty
    // make a wrong pool likely to show.
    for (let draw = 0; draw < 20; draw++) {
      const { id } = (await server.call("get_random_id.php")) as { id: number };
      expect(paths.has(`random_header/${id}.jpg`) && paths.has(`item_header/${id}.jpg`)).toBe(true);
    }
  });

  it("answers the banners, each with its picture and an outside address", async () => {
    const banners = (await server.call("get_banner.php")) as BannerRecord[];
    expect(banners.length).toBeGreaterThan(0);
    for (const banner of banners) {
      expect(paths.has(`banners/${banner.id}.jpg`)).toBe(true);
      // The .example ending is reserved and never belongs to a real site, so the made-up banners
      // cannot lead anywhere.
      expect(banner.url).toMatch(/^https:\/\/[a-z0-9.-]+\.example\//);
    }
  });
});

describe("search_record.php", () => {
  const search = (text: string) => server.call("search_record.php", { search: text });

  // Letter case and trailing spaces make no difference, and the beginning of a word is enough:
  // "piz" finds the same places as "pizza".
  it.each(["pizza", "Pizza", "piz", "PIZZA  "])("finds the pizza places for %j", async (text) => {
    const hits = (await search(text)) as SearchHit[];
    // Other hits may come along, in any order; only these two must be among them.
    expect(hits.map((hit) => hit.name)).toEqual(
      expect.arrayContaining(["Foundry Pizza Co.", "Cedar Ridge Pizza Kitchen"]),
    );
    expect(hits[0]).toEqual({
      id: expect.any(Number),
      account_type: expect.any(String),
      category: "Dining",
      name: expect.any(String),
    });
  });

  it("finds words of descriptions and categories, ranking a name match first", async () => {
    const hits = (await search("brisket")) as SearchHit[];
    // The word searched for is not in this name, so the hit has to come from the listing's other
    // text.
    expect(hits.map((hit) => hit.name)).toContain("Hickory Hollow BBQ");
    const golf = (await search("golf")) as SearchHit[];
    expect(golf.length).toBeGreaterThan(5);
    expect(golf[0]?.name).toMatch(/golf/i);
  });

  it("matches every word, so that more words narrow the hits", async () => {
    const lake = (await search("lake")) as SearchHit[];
    const lakeCruise = (await search("lake cruise")) as SearchHit[];
    expect(lakeCruise.length).toBeGreaterThan(0);
    // If either word were enough, adding one could only lengthen the list; a shorter list shows
    // that both are required.
    expect(lakeCruise.length).toBeLessThan(lake.length);
  });

  // Text with no letter or digit gives nothing to search for and gets the same object as a word
  // that no listing has. Unlike the list scripts, the search answers a status object here and not
  // null.
  it.each(["qqqzzzx", "", "   ", "!!!", '"'])("answers the no-result object for %j", async (text) => {
    expect(await search(text)).toEqual({ status: "No Result" });
  });

  it("answers the no-result object when search is missing", async () => {
    expect(await server.call("search_record.php")).toEqual({ status: "No Result" });
  });
});

describe("search_record.php over an old import", () => {
  // Data imported from an older site may carry escaping backslashes; they are answered as stored.
  const imported = buildTown();
  // This town is a copy of its own, so renaming the shop does not disturb the one the other tests
  // compare with. The change must be made before the server starts, since the store is filled from
  // it then.
  const shop = imported.listings.find((listing) => listing.name === "Jo's Bait & Tackle");
  // Each doubled backslash in the source is a single one in the string. Should the shop not be
  // found, nothing is changed and the test below fails for want of the hit.
  if (shop) Object.assign(shop, { name: "Jo\\'s Bait & Tackle", category: "Bait \\& Tackle" });
  let oldImport: TestServer;
  beforeAll(async () => {
    oldImport = await startTestServer({ town: imported });
  });
  afterAll(() => oldImport.close());

  it("answers names and categories as stored, backslashes included", async () => {
    const hits = (await oldImport.call("search_record.php", { search: "tackle" })) as SearchHit[];
    expect(hits).toContainEqual(expect.objectContaining({ name: "Jo\\'s Bait & Tackle", category: "Bait \\& Tackle" }));
  });
});

describe("contact_us.php", () => {
  it("keeps each comment with the time it arrived", async () => {
    const before = new Date().toISOString();
    const answer = await server.call("contact_us.php", {
      username: "Ada Visitor",
      email: "ada@example.org",
      comments: "Loved the lights & the fudge.\nMore trolleys, please!",
    });
    expect(answer).not.toBeUndefined();
    // The table is read from the file and not through the server, which shows that the comment was
    // really stored. Read-only access keeps the test from changing the data.
    const db = new Database(join(server.dir, "velmora.db"), { readonly: true });
    const rows = db.prepare("SELECT username, email, comments, received_at FROM comments ORDER BY id").all() as {
      username: string;
      email: string;
      comments: string;
      received_at: string;
    }[];
    db.close();
    // The table must hold exactly this row, so no other test may send a comment to the shared
    // server.
    expect(rows).toEqual([
      {
        username: "Ada Visitor",
        email: "ada@example.org",
        comments: "Loved the lights & the fudge.\nMore trolleys, please!",
        received_at: expect.any(String),
      },
    ]);
    // Both times are ISO text in UTC with the same width, so comparing them as strings compares
    // the moments.
    expect(rows[0]?.received_at && rows[0].received_at >= before).toBe(true);
  });
});

describe("the framing", () => {
  // Each value breaks one rule: a character that is not allowed, a digit at the start, a letter
  // outside ASCII, or a length of 101.
  it.each(["alert(1);x", "a.b", "1abc", "x y", "<script>", "cb%00", "ñandú", "a".repeat(101)])(
    "refuses the callback %j with 400 and does not reflect it",
    async (callback) => {
      // Encoding makes the server see the value as written: "cb%00" travels as "cb%2500" and is
      // decoded back to those five characters, not to a null byte.
      const response = await server.get(`/DataService/places_golf.php?jsoncallback=${encodeURIComponent(callback)}`);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/^jsoncallback must be a plain identifier/);
      expect(response.body).not.toContain(callback);
    },
  );

  it("refuses a request without a callback", async () => {
    const response = await server.get("/DataService/get_banner.php");
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("jsoncallback is required");
  });

  it("accepts identifiers of every allowed form and ignores the cache breaker", async () => {
    for (const callback of ["jQuery1720_1", "_cb", "$cb9", "A"]) {
      const response = await server.get(`/DataService/get_banner.php?jsoncallback=${callback}&_=whatever`);
      expect(response.statusCode).toBe(200);
      expect(response.body.startsWith(`${callback}([`)).toBe(true);
    }
  });

  // A star accepts anything and gets gzip, while q=0 rules gzip out, so the fifth client gets
  // deflate. Where several forms are accepted, gzip is chosen.
  it.each([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "gzip"],
    ["*", "gzip"],
    ["deflate", "deflate"],
    ["gzip;q=0, deflate", "deflate"],
    ["identity", undefined],
  ])("compresses answers for clients that accept it: %j gets %s, the same answer", async (accepted, encoding) => {
    const url = "/DataService/nearmeList.php?jsoncallback=cb&category=all";
    // No accept-encoding is sent here, so this uncompressed answer is the reference for every form
    // below.
    const plain = (await server.app.inject({ url })).rawPayload;
    expect(plain.toString("utf8")).toMatch(/^cb\(\[/);
    // Twice: the first compresses the answer, the second sends the form cached with it.
    for (const callback of ["cb", "jQuery1720_1"]) {
      const response = await server.app.inject({
        url: url.replace("cb", callback),
        headers: { "accept-encoding": accepted },
      });
      expect(response.headers["content-encoding"]).toBe(encoding);
      // Deflate in HTTP means data in the zlib wrapping, which inflateSync expects; a bare deflate
      // stream would make it throw.
      const body =
        encoding === "gzip"
          ? gunzipSync(response.rawPayload)
          : encoding === "deflate"
            ? inflateSync(response.rawPayload)
            : response.rawPayload;
      // The reference starts with the two bytes of "cb"; dropping them and putting the callback in
      // front gives the expected bytes. With the second name this fails if the cached form still
      // carries the first request's callback.
      expect(body.equals(Buffer.concat([Buffer.from(callback), plain.subarray(2)]))).toBe(true);
      // The body depends on a request header, so a shared cache must be told, or it could hand
      // gzip to a client that cannot read it.
      if (encoding) expect(response.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it("answers 404 for a script that does not exist", async () => {
    const response = await server.get("/DataService/places_casinos.php?jsoncallback=cb");
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe("There is nothing at this address.");
  });
});
