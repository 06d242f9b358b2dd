// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { Route } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";

/**
 * Every list answers rows that name what they were asked: the script's subject (category, show
 * time, area, origin) and order; the places list answers full blocks that name their offset too.
 * A listing is named by its id.
 */
const echo =
  (subject: string): Route =>
  (params) => [{ id: 7, name: `${params.get(subject)} ${params.get("sort_type")}`, display_type: "Free" }];
/**
 * With an `id` it answers one listing, as the details screen needs, otherwise a block of 50 rows
 * starting at the offset. For category "lodging", offset 50 and order "name", the row at index 3
 * has id 53 and the name "lodging 50 name 3". A missing offset counts as 0, since `Number(null)`
 * is 0.
 */
const placesBlock: Route = (params) => {
  if (params.has("id")) return { id: params.get("id"), name: `Listing ${params.get("id")}` };
  const from = Number(params.get("recordNumber"));
  const named = `${params.get("category")} ${from} ${params.get("sort_type")}`;
  return Array.from({ length: 50 }, (_, index) => ({
    id: from + index,
    name: `${named} ${index}`,
    display_type: "Free",
  }));
};
/**
 * The shopping script serves two screens: without `location_name` it lists the areas, with it the
 * shops of one area. The attractions rows name `isFromPlaces`, so their text shows which section
 * the request was made for.
 */
const ROUTES: Record<string, Route> = {
  "nearmeList.php": placesBlock,
  "places_shows.php": echo("show_type"),
  "places_shopping.php": (params, url) =>
    params.has("location_name") ? echo("location_name")(params, url) : [{ location_name: "Harbor Row" }],
  "places_attractions.php": echo("isFromPlaces"),
  "eventList.php": () => [{ id: 9, name: "Fair", display_type: "Free" }],
  "search_record.php": (params) => [{ id: 3, name: `Hit for ${params.get("search")}`, category: "Dining" }],
};

const tapLabel = (t: TestApp, label: string) => t.tap(linkByText(t.screen(), label));
const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active"), (a) => a.getAttribute("class")?.split(" ")[0]);
/**
 * Covers grouped listings as well as search hits and keeps just the first row. That is enough,
 * because a row's text names the request that produced it.
 */
const rows = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".content ul.entryList > li > ul > li > a, #search_data a .hitName"), (a) =>
    a.textContent?.trim(),
  ).slice(0, 1);
const heading = (t: TestApp) => t.screen().querySelector("h1")?.textContent?.trim();

/**
 * Opens the search from the bar, fills the field and submits with Enter. It throws when the field
 * is missing, so a broken search screen is not mistaken for a wrong result later.
 */
async function search(t: TestApp, text: string): Promise<void> {
  await t.tap("a.searchIcon");
  const field = t.screen().querySelector<HTMLInputElement>("#searchField");
  if (!field) throw new Error("No search field");
  field.value = text;
  // The event bubbles, so it also reaches a listener placed on an element around the field.
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  await t.settle();
}

/**
 * What a screen must show. `heading` and `rows` are compared only when a case gives them; the id
 * and the marks are compared in each case.
 */
interface Seen {
  id: string;
  heading?: string;
  rows?: string[];
  mark: string[];
}

/** Each case walks to a screen A, then on to B; the page is reloaded on B; back shows A, forward B. */
const cases: Array<{ name: string; walk: (t: TestApp) => Promise<void>; back: Seen; forward: Seen }> = [
  {
    name: "a near-me list under the search",
    // The list is asked for in "distance" order because it was reached through Near Me. The search
    // on top of it changes the active section, so going back has to restore both.
    walk: async (t) => {
      await t.tap("a.nearMeIcon");
      await tapLabel(t, "Lodging");
      await search(t, "pie");
    },
    back: { id: "placesView", heading: "Lodging Places", rows: ["lodging 0 distance 0"], mark: ["nearMeIcon"] },
    // Forward through an entry of this run shows the section its address was reached from, as before.
    forward: { id: "new_search", rows: ["Hit for pie"], mark: ["searchIcon"] },
  },
  {
    name: "a home-menu list under a listing",
    // The row to tap is called "Places name": from the home menu, attractions are asked for with
    // section Places and order "name".
    walk: async (t) => {
      await tapLabel(t, "Attractions");
      await tapLabel(t, "Places name");
    },
    back: { id: "attractionsView", rows: ["Places name"], mark: ["placesIcon"] },
    forward: { id: "details", heading: "Listing 7", mark: ["placesIcon"] },
  },
  {
    name: "the second block of a list under one of its listings",
    // The second block starts at offset 50, so the row at index 3 is listing 53. After the reload,
    // back must ask with offset 50 again; a list restarted at 0 would show "lodging 0 name 0".
    walk: async (t) => {
      await tapLabel(t, "Lodging");
      await tapLabel(t, "Next 50");
      await tapLabel(t, "lodging 50 name 3");
    },
    back: { id: "placesView", heading: "Lodging Places", rows: ["lodging 50 name 0"], mark: ["placesIcon"] },
    forward: { id: "details", heading: "Listing 53", mark: ["placesIcon"] },
  },
  {
    name: "the evening shows under a show",
    // "evening distance" joins the show time and the order. Both must be in the address, as the
    // reloaded app has no earlier tap to take them from.
    walk: async (t) => {
      await t.tap("a.nearMeIcon");
      await tapLabel(t, "Shows");
      await tapLabel(t, "Evening Shows");
      await tapLabel(t, "evening distance");
    },
    back: { id: "showsView", rows: ["evening distance"], mark: ["nearMeIcon"] },
    forward: { id: "details", heading: "Listing 7", mark: ["nearMeIcon"] },
  },
  {
    name: "a shopping area under a shop",
    // Passes two shopping screens: the areas first, then the shops of "Harbor Row". Back must
    // return to the shops, so the area's name has to survive the reload.
    walk: async (t) => {
      await t.tap("a.placesIcon");
      await tapLabel(t, "Shopping");
      await tapLabel(t, "Harbor Row");
      await tapLabel(t, "Harbor Row name");
    },
    back: { id: "shoppingView", rows: ["Harbor Row name"], mark: ["placesIcon"] },
    forward: { id: "details", heading: "Listing 7", mark: ["placesIcon"] },
  },
  {
    name: "the events under an event",
    // The event has id 9, which the details screen turns into "Listing 9". The dash in "Fair -"
    // belongs to the text of the event's link.
    walk: async (t) => {
      await t.tap("a.eventsIcon");
      await t.tap("ul.eventlist a");
    },
    back: { id: "events", rows: ["Fair -"], mark: ["eventsIcon"] },
    forward: { id: "details", heading: "Listing 9", mark: ["eventsIcon"] },
  },
  {
    name: "a search under one of its hits",
    // The hit's name repeats the searched text, so "Hit for pie" after back shows that the search
    // was run again with the same words.
    walk: async (t) => {
      await search(t, "pie");
      await t.tap("#search_data a");
    },
    back: { id: "new_search", rows: ["Hit for pie"], mark: ["searchIcon"] },
    forward: { id: "details", heading: "Listing 3", mark: ["searchIcon"] },
  },
  {
    name: "the More menu under the contact form",
    walk: async (t) => {
      await t.tap("a.moreIcon");
      await tapLabel(t, "Contact Us");
    },
    back: { id: "more", mark: ["moreIcon"] },
    forward: { id: "contactUs", mark: ["moreIcon"] },
  },
  {
    name: "home under the Places menu",
    // Home is reached by a tap here and so has an entry of its own above the search, unlike the
    // home the app started with.
    walk: async (t) => {
      await t.tap("a.searchIcon");
      await t.tap("a.homeIcon");
      await t.tap("a.placesIcon");
    },
    back: { id: "home", mark: ["homeIcon"] },
    forward: { id: "places", mark: ["placesIcon"] },
  },
];

/**
 * Compares the screen on view with a case's expectations. The last check makes sure that a rebuilt
 * screen has replaced the old one and does not stand beside it.
 */
function expectSeen(t: TestApp, seen: Seen): void {
  expect(t.screen().id).toBe(seen.id);
  if (seen.heading !== undefined) expect(heading(t)).toBe(seen.heading);
  if (seen.rows !== undefined) expect(rows(t)).toEqual(seen.rows);
  expect(marked(t)).toEqual(seen.mark);
  expect(t.screens()).toHaveLength(1);
}

describe("after a reload, back and forward", () => {
  test.each(cases)("$name: each screen is rebuilt from its own address", async ({ walk, back, forward }) => {
    const before = await startTestApp({ routes: ROUTES });
    await walk(before);
    // Starts a second app that takes over from the first. It has to come up on B before any step
    // back is made, because the page was reloaded there.
    const reloaded = await startTestApp({ routes: ROUTES, reloadOf: before });
    expect(reloaded.screen().id).toBe(forward.id);
    await reloaded.back();
    expectSeen(reloaded, back);
    // Going forward again tests B as well: this time it is rebuilt from its history entry, not
    // from the page load.
    await reloaded.forward();
    expectSeen(reloaded, forward);
  });
});

describe("back and forward within one run", () => {
  // After the step back Home is the marked section. If forward used that section, the row would no
  // longer read "Places name", as its first word is the section sent with the request.
  test("a list is requested again with the section it was reached from, not the one active since", async () => {
    const t = await startTestApp({ routes: ROUTES });
    await tapLabel(t, "Attractions");
    expectSeen(t, { id: "attractionsView", rows: ["Places name"], mark: ["placesIcon"] });
    await t.back();
    expectSeen(t, { id: "home", mark: ["homeIcon"] });
    await t.forward();
    expectSeen(t, { id: "attractionsView", rows: ["Places name"], mark: ["placesIcon"] });
  });
});
