/*
 * Checks the listings that buildTown makes from the seed: their ids, positions, sections, tiers,
 * text fields, shows, directory tenants, event dates and header pictures. One town is built for a
 * fixed day when the module loads and split by type into places and events, which the tests read
 * and never alter. Tests that need another seeding day or other seed listings call buildTown again
 * and compare the result with that shared town. Many expectations are lower bounds, so the seed
 * can grow without edits here, while known ids, the tiers and the genres must match exactly.
 */
import { describe, expect, it } from "vitest";
import { SHOW_GENRES } from "../../common/genres.ts";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { STATE, TOWN_CENTRE } from "../seed/places.ts";
import { buildTown, SEED_PLACES, seedIdOf } from "../seed/town.ts";
import { SECTIONS, type SeedListing } from "../seed/types.ts";
import { greatCircleMiles } from "../store/greatCircle.ts";

// Seeded on the day its event dates were written for.
const town = buildTown("2026-11-20");
const places = town.listings.filter((listing) => listing.type === "Places");
const events = town.listings.filter((listing) => listing.type === "Events");

// The codes the postal service gives states, the capital and territories: the town's must be none of them.
const POSTAL_CODES =
  "AL AK AZ AR CA CO CT DE FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND OH OK OR PA RI SC SD TN TX UT VT VA WA WV WI WY DC AS GU MP PR VI FM MH PW AA AE AP".split(
    " ",
  );

describe("the invented town", () => {
  it("is numbered once per listing, with the airport at the number the home menu opens", () => {
    // A Set drops duplicates, so its size equals the array's length only when no id is repeated.
    const ids = town.listings.map((listing) => listing.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(town.listings.length).toBeGreaterThanOrEqual(250);
    expect(town.listings.find((listing) => listing.id === AIRPORT_ID)?.name).toBe("Velmora Regional Airport");
  });

  // Shared links, favourites and picture folders out in the world hold these numbers.
  it.each([
    ["Velmora Lakefront Boardwalk", 1300],
    ["Copperline Scenic Railway", 1301],
    ["Lakeshore Commons", 1394],
    ["Courthouse Café", 1398],
    ["Gospel Sing on the Square", 1564],
    ["Velmora Regional Airport", AIRPORT_ID],
  ])("keeps %s at %i", (name, id) => {
    // The name is looked up in the seed first and then in the built town, so the number must be
    // right at the source and also come through buildTown unchanged.
    expect(seedIdOf(name)).toBe(id);
    expect(town.listings.find((listing) => listing.name === name)?.id).toBe(id);
  });

  it("changes no listing's id when a category's listings are added before the others", () => {
    // These take ids 9001 to 9003 and go in ahead of the whole seed. Were ids counted by position,
    // each listing after them would move by three and turn up in the comparison below.
    const newCategory: SeedListing[] = [1, 2, 3].map((n) => ({
      id: 9000 + n,
      name: `Velmora Kayak Hire ${n}`,
      category: "Kayaks",
      sections: ["lakes"],
      tier: "Free",
      place: "lakefront",
      street: `${n} Pier Road`,
    }));
    const grown = buildTown("2026-11-20", [...newCategory, ...SEED_PLACES]);
    // Listings are matched by name, and a Map keeps the last of two equal keys. Two listings
    // sharing a name would therefore fail here too, because the earlier one would be compared with
    // the later one's id.
    const idByName = new Map(grown.listings.map((listing) => [listing.name, listing.id]));
    // Comparing the leftovers with an empty array makes a failure print the listings whose ids
    // moved, where a count would not.
    expect(town.listings.filter((listing) => idByName.get(listing.name) !== listing.id)).toEqual([]);
    expect(grown.listings).toHaveLength(town.listings.length + newCategory.length);
  });

  it("refuses two seed listings with one id, naming both", () => {
    const [first, second] = SEED_PLACES;
    if (!first || !second) throw new Error("the seed has fewer than two places");
    // The second listing is copied with the first one's id, so SEED_PLACES itself stays as it was
    // for the other tests.
    expect(() => buildTown("2026-11-20", [first, { ...second, id: first.id }])).toThrow(
      `Seed listings "${first.name}" and "${second.name}" both have the id ${first.id}.`,
    );
  });

  it("lies within fifteen miles of the town centre, in a state of its own", () => {
    for (const listing of town.listings) {
      // The second argument of expect is the message shown on failure; without it a distance would
      // be reported with no hint of which listing it belongs to.
      expect(greatCircleMiles(TOWN_CENTRE, listing), listing.name).toBeLessThan(15);
      expect(listing.state).toBe(STATE);
    }
    expect(POSTAL_CODES).not.toContain(STATE);
    expect(new Set(town.listings.map((listing) => listing.city)).size).toBeGreaterThan(3);
  });

  // Every list the seed knows of, from the catalogue: a new category without its listings fails here.
  it.each(SECTIONS)("has listings in %s", (section) => {
    // A listing can stand in several sections, so one place may count towards more than one of
    // these minimums.
    expect(places.filter((listing) => listing.sections.includes(section)).length).toBeGreaterThanOrEqual(5);
  });

  it("has enough places for the places list to page past its third block", () => {
    expect(places.length).toBeGreaterThan(150);
  });

  it("has every tier, and lodging that reserves", () => {
    const tiers = new Set(town.listings.map((listing) => listing.accountType));
    // Exact equality works both ways: a tier nobody uses fails, and so does a fifth tier. Sorting
    // takes the order of the listings out of it.
    expect([...tiers].sort()).toEqual(["Basic", "Directory", "Enhanced", "Free"]);
    const lodging = places.filter((listing) => listing.sections.includes("lodging"));
    // This passes on an empty list, but the next expectation does not, so together they also
    // demand that some lodging exists. A place of category Lodging outside the section would go
    // unnoticed.
    expect(lodging.every((listing) => listing.category === "Lodging")).toBe(true);
    expect(lodging.some((listing) => listing.ticketLink.startsWith("https://"))).toBe(true);
  });

  it("mixes the fields the details screen tests: present and absent, with and without a scheme", () => {
    // Each pair below needs one place on either side of a condition, and they may be different
    // places. Removing the last example of either side from the seed fails the test.
    const some = (test: (listing: (typeof places)[number]) => boolean) => places.some(test);
    expect(some((l) => l.phone === "") && some((l) => l.phone !== "")).toBe(true);
    expect(some((l) => l.email === "") && some((l) => l.email !== "")).toBe(true);
    expect(some((l) => l.webUrl.startsWith("www.")) && some((l) => l.webUrl.startsWith("https://"))).toBe(true);
    // An empty link also lacks "http", so the second half rules it out; otherwise a place with no
    // ticket link at all would pass for one whose link has no scheme.
    expect(
      some((l) => l.ticketLink.includes("http")) && some((l) => l.ticketLink !== "" && !l.ticketLink.includes("http")),
    ).toBe(true);
    expect(some((l) => l.link.startsWith("https://"))).toBe(true);
    // Two hyphens give three parts, so this asks for a number written with a prefix: "555-0123"
    // splits into two parts and is not enough.
    expect(some((l) => l.phone.split("-").length > 2)).toBe(true);
    // The dot accepts any one separator, and the last four digits must run from 0100 to 0199, the
    // range set aside for fictional numbers. The pattern is not tied to the start, so a prefix may
    // come first.
    expect(places.every((l) => l.phone === "" || /555.01\d\d$/.test(l.phone))).toBe(true);
  });

  it("has shows at each time of day, every one under a genre of the list, and every genre used", () => {
    const shows = places.filter((listing) => listing.sections.includes("shows"));
    for (const time of ["morning", "afternoon", "evening"] as const) {
      // A show with several times of day counts under each of them, so four shows playing all day
      // would satisfy all three rounds.
      expect(shows.filter((show) => show.showTimes.includes(time)).length).toBeGreaterThanOrEqual(4);
    }
    // A show without genres adds nothing to this set, so its absence is caught by the length check
    // further down and not by the comparison.
    const genres = new Set(shows.flatMap((show) => show.genres ?? []));
    // Both sides are copied before sorting, which leaves the shared SHOW_GENRES in its own order.
    // A genre outside the list fails, and so does a listed genre without a show.
    expect([...genres].sort()).toEqual([...SHOW_GENRES].sort());
    expect(shows.every((show) => (show.genres?.length ?? 0) > 0)).toBe(true);
    expect(shows.some((show) => (show.genres?.length ?? 0) > 1)).toBe(true);
  });

  it("has directory centres whose tenants cover every kind, and some without one", () => {
    const centres = places.filter((listing) => listing.accountType === "Directory");
    expect(centres.length).toBeGreaterThanOrEqual(2);
    for (const centre of centres) {
      // A centre without tenants gives an empty set here, and the first kind looked for then fails
      // under the centre's name.
      const kinds = new Set(centre.tenants?.map((tenant) => tenant.genres));
      for (const kind of ["shop", "dine", "other", null]) expect(kinds, centre.name).toContain(kind);
      // A kind is one string that may hold several words, as "shop dine" would; the space shows
      // that at least one tenant in each centre falls under more than one. A null kind counts as
      // having none.
      expect([...kinds].some((kind) => kind?.includes(" "))).toBe(true);
      expect(centre.locationName).toBe(centre.name);
    }
  });

  it("has rich descriptions with pictures and a video embed without its scheme", () => {
    const rich = places.filter((listing) => listing.accountType === "Enhanced" || listing.accountType === "Directory");
    expect(rich.filter((listing) => listing.longDescription.includes("{image1}")).length).toBeGreaterThan(10);
    expect(
      rich.some(
        (listing) => listing.longDescription.includes("{image4}") || listing.longDescription.includes("{image3}"),
      ),
    ).toBe(true);
    // An address starting with "//" takes the scheme of the page around it, and the details screen
    // must be given at least one such embed.
    expect(rich.some((listing) => listing.longDescription.includes('src="//www.youtube.com/embed/'))).toBe(true);
    expect(rich.filter((listing) => listing.events !== "").length).toBeGreaterThan(5);
  });

  it("has events of 2026 and 2027 given as calendar days, one of them without a description", () => {
    expect(events.length).toBeGreaterThanOrEqual(12);
    for (const event of events) {
      // The zero-padded year, month, day shape is what lets the comparisons below work on plain
      // strings: "2026-12-05" sorts before "2027-01-02" just as the dates do.
      expect(event.startdate).toMatch(/^202[67]-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
      expect(event.enddate).toMatch(/^202[67]-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
      // Equal days are allowed, for an event that lasts one day. The empty fallbacks satisfy the
      // types; a missing date has already failed the patterns above.
      expect((event.enddate ?? "") >= (event.startdate ?? "")).toBe(true);
    }
    expect(events.some((event) => (event.startdate ?? "") < "2026-12-23")).toBe(true);
    expect(events.some((event) => (event.startdate ?? "") > "2027-06-30")).toBe(true);
    expect(events.filter((event) => event.longDescription === "").length).toBe(1);
  });

  // The parade falls on 5 December in each row. Seeded on 2026-12-06, that year's parade is over
  // and the next is 2027-12-05; seeded on 2031-03-01, the one of the same year is still ahead.
  it.each([
    ["on the day the dates were written for", "2026-11-20", "2026-12-05"],
    ["the day after the parade", "2026-12-06", "2027-12-05"],
    ["years later", "2031-03-01", "2031-12-05"],
  ])("dates each event by its next time that has not ended, seeded %s", (_when, seedingDay, parade) => {
    const seeded = buildTown(seedingDay).listings.filter((listing) => listing.type === "Events");
    // The seeding day may move dates but neither the ids nor their order.
    expect(seeded.map((event) => event.id)).toEqual(events.map((event) => event.id));
    // The end is compared and not the start, so an event already under way on the seeding day may
    // keep its current dates.
    for (const event of seeded) expect((event.enddate ?? "") >= seedingDay).toBe(true);
    expect(seeded.find((event) => event.name === "Velmora Christmas Parade")?.startdate).toBe(parade);
  });

  it("holds no backslash in any name, category or text", () => {
    const texts = town.listings.flatMap((listing) => [
      listing.name,
      listing.category,
      listing.locationName,
      listing.shortDescription,
      listing.longDescription,
      listing.events,
      ...(listing.tenants ?? []).map((tenant) => tenant.name),
    ]);
    // The escaped literal is a single backslash. A failure prints the texts that hold one.
    expect(texts.filter((text) => text.includes("\\"))).toEqual([]);
  });

  it("offers only listings with a header picture for the random header", () => {
    const advertised = town.listings.filter((listing) => listing.randomPicture);
    // The minimum also keeps the next check honest, since "every" is true of an empty list.
    expect(advertised.length).toBeGreaterThan(10);
    expect(advertised.every((listing) => listing.headerPicture)).toBe(true);
  });
});
