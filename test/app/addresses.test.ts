// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { addressOf, requestOfAddress } from "../../src/app/addresses";
import { applyValues, type NavigationRequest, requestOfLink } from "../../src/app/navigationRequest";
import { createSessionState } from "../../src/navigation/sessionState";
import { isScreenName, SCREENS } from "../../src/screens/registry";

/**
 * Decides which names count as screens. "/nowhere" fails it as an unregistered name, and
 * "/constructor" guards a subtler case: every plain object inherits a member of that name, so a
 * careless lookup in the registry would take it for a screen.
 */
const knows = isScreenName;
/**
 * Binds the registry's check once, so that addresses and tapped links are judged against the same
 * set of screens. The result is null when the text is no address.
 */
const read = (hash: string) => requestOfAddress(hash, knows);

/** The address a request leads to, written from a fresh navigation state. */
function written(request: NavigationRequest): string {
  // A fresh state for each call keeps one row's values out of the next. What the request leaves
  // out is written from the state's defaults, which is why an address without a sort comes out
  // with "sort=name".
  const state = createSessionState("http://guide.test/");
  applyValues(state, request.values);
  // A request without a section hands over null, and the address then has no "from":
  // "/golf?sort=distance" comes back as it was.
  return addressOf(request.screen, state, request.section ?? null);
}

/**
 * Built from the registry, so a newly registered screen is tested without a new row. Home is left
 * out because its address is "/", listed below by itself, and details gets a listing's id because
 * "/details" alone is refused.
 */
const everyScreen = Object.keys(SCREENS)
  .filter((name) => name !== "home")
  .map((name) => (name === "details" ? `/details/${AIRPORT_ID}?sort=distance` : `/${name}?sort=distance`));

describe("screen addresses", () => {
  // The rows keep the order in which addresses are written: "from", "sort", then the screen's own
  // values, with "open" after "record". A row in another order could still be read, but would fail
  // the exact comparison of the text.
  test.each([
    ...everyScreen,
    "/",
    `/details/${AIRPORT_ID}?from=Places&sort=name`,
    "/golf?from=Places&sort=distance",
    "/banks?from=NearMe&sort=distance",
    "/placesView?from=Places&sort=name&category=lodging&record=50",
    "/showsView?from=NearMe&sort=distance&time=evening",
    "/shoppingView?from=Places&sort=name&area=Old+Town+%26+Pier",
    "/new_search?from=Search&sort=name&q=lake+view",
    "/golf?from=Places&sort=name&open=now",
    "/placesView?from=Places&sort=name&category=all&record=50&open=now",
    "/events?from=Events&sort=name&when=today",
    "/favourites?from=Favs&sort=name",
  ])("%s reads as a request that writes the same address again", (address) => {
    const request = read(address);
    // Checked before the cast below, which would otherwise hide a null and make the row fail
    // further on with a less telling error.
    expect(request).not.toBeNull();
    const again = written(request as NavigationRequest);
    expect(again).toBe(address);
    // By now both texts are equal, so this adds that reading is repeatable: a second read of the
    // same address gives an equal request.
    expect(read(again)).toEqual(request);
  });

  test("an address carries what the screen's request needs", () => {
    // "record=100" must arrive as a number, and "type" is filled in although the address doesn't
    // name it.
    expect(read("/placesView?from=Places&sort=distance&category=dining&record=100")).toEqual({
      screen: "placesView",
      section: "Places",
      // A list reached by an address without "open" shows every row.
      values: { sortType: "distance", category: "dining", type: "places", recordNumber: 100, openNow: false },
    });
    expect(read("/golf?sort=name&open=now")?.values).toEqual({ sortType: "name", openNow: true });
    expect(read("/events?from=Events&when=weekend")?.values).toEqual({ eventsWhen: "weekend" });
    // Without "when" the choice is spelled out as "all". The address itself may not say so:
    // "/events?when=all" is among the refused ones below.
    expect(read("/events?from=Events")?.values).toEqual({ eventsWhen: "all" });
    // The one id fills both values, and stays text.
    expect(read("/details/42")).toEqual({ screen: "details", values: { clickedLinkId: "42", imageID: "42" } });
    expect(read("/shoppingView?area=Old+Town")?.values).toEqual({ location_name: "Old Town" });
    expect(read("/new_search?q=lake")?.values).toEqual({ search_criteria: "search=lake" });
  });

  // Refusal is total: one bad part, such as an unknown sort, a negative record or an area of 201
  // characters, makes the whole address null instead of being dropped or replaced by a default.
  test.each([
    "",
    "#",
    "#/",
    "//",
    "details/12",
    "https://velmora.example/golf",
    `#${AIRPORT_ID}`,
    `/${AIRPORT_ID}`,
    "/details/abc",
    "/details/",
    "/details",
    "/details/12/more",
    "/golf/12",
    "/nowhere",
    "/constructor",
    `/golf?q=${"x".repeat(5000)}`,
    `/${"x".repeat(5000)}`,
    "/golf?sort=sideways",
    "/golf?from=Elsewhere",
    "/showsView?time=midnight",
    "/placesView?category=%3Cscript%3E",
    "/placesView?record=-5",
    "/golf?open=later",
    "/events?when=tomorrow",
    "/events?when=all",
    `/shoppingView?area=${"a".repeat(201)}`,
  ])("%s is no address", (address) => {
    // The cut touches only the two long rows. "/golf?q=" with 5000 letters has 5008 characters, of
    // which 4992 letters remain after it, and that is still expected to be refused.
    expect(read(address.slice(0, 5000))).toBeNull();
  });

  // Each row pairs an address behind "#" with the path written for it. Where the earlier address
  // names no sort, the written one gains "sort=name" from the fresh state.
  test.each([
    ["#/home", "/"],
    [`#/details/${AIRPORT_ID}`, `/details/${AIRPORT_ID}?sort=name`],
    [`#/details/${AIRPORT_ID}?from=Places&sort=distance`, `/details/${AIRPORT_ID}?from=Places&sort=distance`],
    ["#/golf?from=Places&sort=name&open=now", "/golf?from=Places&sort=name&open=now"],
    ["#/shoppingView?area=Old+Town+%26+Pier", "/shoppingView?sort=name&area=Old+Town+%26+Pier"],
    ["#/new_search?from=Search&q=lake+view", "/new_search?from=Search&sort=name&q=lake+view"],
  ])("the earlier address %s reads as its path, and is written %s", (earlier, path) => {
    const request = read(earlier);
    expect(request).not.toBeNull();
    // Dropping the "#" gives the matching path, except for "#/home", whose counterpart is "/".
    expect(request).toEqual(read(earlier === "#/home" ? "/" : earlier.slice(1)));
    expect(written(request as NavigationRequest)).toBe(path);
  });

  // The "#" form must not be a way around the rules for paths, so both forms of each pair are
  // refused.
  test.each([
    ["#/golf/12", "/golf/12"],
    ["#/details/abc", "/details/abc"],
    ["#/golf?sort=sideways", "/golf?sort=sideways"],
  ])("the earlier address %s is no address, as %s is none", (earlier, path) => {
    expect(read(earlier)).toBeNull();
    expect(read(path)).toBeNull();
  });
});

/**
 * Parses the markup in a detached element, so that a link keeps the list and item around it, whose
 * classes some rows carry. The cast hides a null, so the markup has to contain a match.
 */
function link(html: string, selector = "a"): HTMLAnchorElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root.querySelector(selector) as HTMLAnchorElement;
}

// Null stands for a link that the guide doesn't follow itself, such as a call or another site. A
// link to an unknown screen still yields a request, so callers can't take a request as proof that
// the screen exists.
describe("the request of a tap", () => {
  // Two rows show that a link's address may say more than its request takes: the shopping area's
  // "from" and "sort" are left out, while the golf link of the earlier form does pass on its sort.
  test.each<[string, string, NavigationRequest | null]>([
    [
      "a listing link",
      `<a class="placeslink" href="#${AIRPORT_ID}">Airport</a>`,
      { screen: "details", values: { clickedLinkId: String(AIRPORT_ID), imageID: String(AIRPORT_ID) } },
    ],
    [
      "a header picture before its listing is known",
      `<a class="placeslink imgLink"><img></a>`,
      { screen: "details", values: { clickedLinkId: "", imageID: "" } },
    ],
    [
      "a category item",
      `<ul><li class="places"><a href="/autoServices" data-menu="Places" data-link-id="lodging">Auto</a></li></ul>`,
      { screen: "autoServices", section: "Places", values: { category: "lodging", type: "places", openNow: false } },
    ],
    [
      "the Near icon",
      `<a class="nearMeIcon" href="/nearme" data-menu="NearMe">Near</a>`,
      { screen: "nearme", section: "NearMe", values: { sortType: "distance" } },
    ],
    [
      "the Places icon",
      `<a class="placesIcon" href="/places" data-menu="Places">Places</a>`,
      { screen: "places", section: "Places", values: { sortType: "name" } },
    ],
    [
      "a shopping area",
      `<a class="shopping" href="/shoppingView" data-link-id="Old Town">Old Town</a>`,
      { screen: "shoppingView", values: { location_name: "Old Town" } },
    ],
    [
      "a show time",
      `<ul class="showslist"><li><a href="/showsView" data-menu="NearMe" data-link-id="evening">Evening</a></li></ul>`,
      { screen: "showsView", section: "NearMe", values: { clickedeventId: "evening" } },
    ],
    [
      "a shopping area whose address names the order and section it was drawn under",
      `<a class="shopping" href="/shoppingView?from=NearMe&sort=distance&area=Old+Town" data-link-id="Old Town">x</a>`,
      { screen: "shoppingView", values: { location_name: "Old Town" } },
    ],
    [
      "a show time whose address names its choice",
      `<ul class="showslist"><li><a href="/showsView?from=Places&sort=name&time=evening" data-menu="Places" data-link-id="evening">x</a></li></ul>`,
      { screen: "showsView", section: "Places", values: { clickedeventId: "evening" } },
    ],
    [
      "a plain screen link",
      `<a href="/more" data-menu="More">More</a>`,
      { screen: "more", section: "More", values: {} },
    ],
    [
      "a screen link of the earlier form",
      `<a href="#/golf?sort=distance" data-menu="Places">Golf</a>`,
      { screen: "golf", section: "Places", values: { sortType: "distance", openNow: false } },
    ],
    ["a link to a screen the guide does not have", `<a href="/nowhere">x</a>`, { screen: "nowhere", values: {} }],
    ["a link to another site on the same scheme", `<a href="//velmora.example/golf">x</a>`, null],
    ["a web address", `<a href="https://velmora.example/">x</a>`, null],
    ["a call", `<a href="tel:5550101">x</a>`, null],
    ["a listing's own web site", `<a class="placeslink" href="http://paid.example/">x</a>`, null],
  ])("%s", (_kind, html, expected) => {
    // The comparison treats an undefined property as a missing one, so the rows without a section
    // hold either way.
    expect(requestOfLink(link(html), read)).toEqual(expected);
  });
});
