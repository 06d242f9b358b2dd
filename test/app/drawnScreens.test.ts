// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { PRERENDERED } from "../../src/platform/prerendered";
import type { ListingDetail, ListingSummary } from "../../src/service/records";
import { listing, listingsRoute } from "../details/detailsApp";
import type { Route } from "../fakes/fakeHttp";
import { startTestApp, type TestApp } from "../harness";

/**
 * The account type decides the header picture: this listing shows its own, item_header/42.jpg,
 * while the free one below gets a drawn picture.
 */
const PAID = listing({ id: "42", name: "Pine Cabins", account_type: "Enhanced" });
const FREE = listing({ id: "43", name: "Corner Deli", account_type: "Free" });
/**
 * The free course stands first on purpose: the paid one can only lead the drawn list if the screen
 * puts it there.
 */
const GOLF: ListingSummary[] = [
  { id: 7, name: "Amberlin Valley Golf", display_type: "Free" },
  { id: 8, name: "Cedar Ridge Country Club", display_type: "Enhanced" },
];

const SHOWS: ListingSummary[] = [
  { id: 51, name: "Opry Nights", display_type: "Enhanced", genres: ["country"] },
  { id: 52, name: "Laugh Hall", display_type: "Free", genres: ["comedy"] },
];
/**
 * The ampersand has to survive being written as markup and parsed again, or the rows of the two
 * drawings would differ.
 */
const AREAS = [{ location_name: "Old Town" }, { location_name: "Harbor & Pier" }];
const SHOPS: ListingSummary[] = [{ id: 61, name: "Fudge Shop", display_type: "Free" }];

/**
 * The random id is fixed at 7, so a picture chosen by the service can be told from one in a drawn
 * header answer, which uses 8.
 */
const routesFor = (listings: ListingDetail[]): Record<string, Route> => ({
  "nearmeList.php": listingsRoute(listings),
  "places_golf.php": () => GOLF,
  "places_shows.php": () => SHOWS,
  // Areas are asked for without `location_name`, an area's places with it.
  "places_shopping.php": (params) => (params.has("location_name") ? SHOPS : AREAS),
  "contact_us.php": () => ({}),
  "get_random_id.php": () => ({ id: 7 }),
});

/** What the service would write into the start document: the screen as the app's builders draw it, and its answer. */
interface DrawnPage {
  /**
   * The screen's outer HTML, carrying the mark by which the app recognises a drawn screen.
   */
  markup: string;
  /**
   * Path and query without the origin, with the callback parameter still in it.
   */
  request: string;
  /**
   * The parsed JSON, already taken out of its callback.
   */
  answer: unknown;
}

/** The screen on view as the service would write it into the start document. */
function drawnMarkup(t: TestApp): string {
  // Works on a copy, so that the mark doesn't end up on the screen of the running app.
  const screen = t.screen().cloneNode(true) as HTMLElement;
  screen.setAttribute(PRERENDERED, t.screen().id);
  // Text keeps the attributes but loses listeners and properties, just as markup sent by a server
  // would. Whatever still works after the takeover must therefore have been attached by the second
  // app.
  return screen.outerHTML;
}

/** Draws the screen at `address` with the app's own builders, as the service draws it. */
async function drawnPage(address: string, script: string, listings: ListingDetail[]): Promise<DrawnPage> {
  // A complete app of its own, started only to draw. Its requests don't count in the tests, which
  // look at the app started afterwards.
  const t = await startTestApp({ address, routes: routesFor(listings) });
  const asked = t.http.to(script)[0];
  // Stops here when address and script don't belong together, instead of letting a test run on
  // with an empty page.
  if (!asked) throw new Error(`No request to ${script}`);
  // Asks the fake service once more with the same address, to get the body that belongs to the
  // drawn screen.
  const response = await t.http.get(asked.href, 1000);
  const callback = asked.searchParams.get("jsoncallback") ?? "";
  // Cuts off the name with its opening bracket and the closing ");". For the callback "cb", the
  // body "cb({"id":7});" is cut from position 3 to two before the end, leaving {"id":7}.
  const answer: unknown = JSON.parse(response.body.slice(callback.length + 1, -2));
  return { markup: drawnMarkup(t), request: asked.pathname + asked.search, answer };
}

/** The drawn answer as a data block, serialized so that no text can close it. */
function answerBlock(request: string, answer: unknown, id = "drawnAnswer"): string {
  const json = JSON.stringify(answer).replace(/</g, "\\u003c");
  // The ampersand goes first: in the other order, the "&quot;" made for a quote would itself be
  // escaped again.
  const attribute = request.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return `<script type="application/json" id="${id}" data-request="${attribute}">${json}</script>`;
}

/**
 * Starts the second app on top of the drawn markup. Without a block of its own, a test gets the
 * page's true answer; a given block replaces it entirely.
 */
async function openDrawn(address: string, page: DrawnPage, listings: ListingDetail[], block?: string) {
  return startTestApp({
    address,
    routes: routesFor(listings),
    prerendered: page.markup + (block ?? answerBlock(page.request, page.answer)),
  });
}

const requestsTo = (t: TestApp, script: string) => t.http.to(script).length;

describe("a page the service drew", () => {
  // The last column says whether the listing is free, which settles both the expected state and
  // the kind of header picture.
  test.each([
    ["a paid listing", "/details/42?sort=name", "nearmeList.php", [PAID], "Pine Cabins", false],
    ["a free listing", "/details/43?sort=name", "nearmeList.php", [FREE], "Corner Deli", true],
  ])("of %s is taken over without asking for its answer", async (_kind, address, script, listings, name, free) => {
    const page = await drawnPage(address, script, listings);
    const t = await openDrawn(address, page, listings);
    // Nothing asked means that the answer came out of the document.
    expect(requestsTo(t, script)).toBe(0);
    // The drawn screen must not stay beside the app's own, which would show the listing twice.
    expect(t.screens()).toHaveLength(1);
    expect(t.screen().id).toBe("details");
    expect(t.screen().isConnected).toBe(true);
    expect(t.screen().querySelector("#placeName")?.textContent).toBe(name);
    // Both the block and the mark are gone after the start, so a later screen can't take them for
    // its own.
    expect(document.getElementById("drawnAnswer")).toBeNull();
    expect(document.querySelector(`[${PRERENDERED}]`)).toBeNull();
    // Everything else the screen does when built still happens.
    expect(t.analytics.views).toEqual([`Details View: ${name}`]);
    expect(document.title).toBe(`${name} · Velmora Guide`);
    expect(t.app.state.isFreeListing).toBe(free);
    // The free listing's picture carries the service's id 7, the paid one's its own id.
    expect(t.screen().querySelector("img.topImage")?.getAttribute("src")).toMatch(
      free ? /random_header\/7\.jpg$/ : /item_header\/42\.jpg$/,
    );
    await t.tap(".shareButton");
    // The shared address names the listing only, without the sort it was opened with.
    expect(t.sharer.shared).toEqual([{ title: name, address: `/details/${listings[0]?.id}` }]);
    // The drawn page was the first one in this app, so back leads to home.
    await t.back();
    expect(t.screen().id).toBe("home");
  });

  test("of a list is taken over without asking for its rows, which lead on as any list's", async () => {
    const address = "/golf?from=Places&sort=name";
    const page = await drawnPage(address, "places_golf.php", [PAID]);
    const t = await openDrawn(address, page, [PAID]);
    expect(requestsTo(t, "places_golf.php")).toBe(0);
    expect(t.screens()).toHaveLength(1);
    const rowsOf = (root: ParentNode) =>
      Array.from(root.querySelectorAll(".entryList > li > ul > li"), (row) => row.textContent);
    // A template holds the parsed markup outside the page, so searches through the document don't
    // find this second copy.
    const drawn = document.createElement("template");
    drawn.innerHTML = page.markup;
    // The paid listings first, then every listing: the same rows the service drew.
    expect(rowsOf(t.screen())).toEqual([
      "Cedar Ridge Country Club",
      "Amberlin Valley Golf",
      "Cedar Ridge Country Club",
    ]);
    // Compares what was drawn with what is on view, so the takeover changes no row and no order.
    expect(rowsOf(drawn.content)).toEqual(rowsOf(t.screen()));
    expect(t.screen().querySelector("h1")?.textContent).toBe("Golf & Mini Golf");
    expect(t.analytics.views).toEqual(["Golf"]);
    // The header picture is chosen as on any showing.
    expect(requestsTo(t, "get_random_id.php")).toBe(1);
    await t.tap(".entryList a.placeslink");
    expect(t.screen().id).toBe("details");
    // The drawn answer covered the list alone, so the listing opened from it is asked for as
    // usual.
    expect(requestsTo(t, "nearmeList.php")).toBe(1);
    // Back builds the list anew, from the service.
    await t.back();
    expect(t.screen().id).toBe("golf");
    // The count was 0 at the takeover, so this one request belongs to the list built anew.
    expect(requestsTo(t, "places_golf.php")).toBe(1);
  });

  test("of a list with its header picture drawn shows that picture, chosen without asking again", async () => {
    const address = "/golf?from=Places&sort=name";
    const page = await drawnPage(address, "places_golf.php", [PAID]);
    // Id 8 differs from the 7 the service would give, so the picture shows which of the two was
    // used.
    const header = answerBlock("/DataService/get_random_id.php", { id: 8 }, "drawnHeaderAnswer");
    const t = await openDrawn(address, page, [PAID], answerBlock(page.request, page.answer) + header);
    expect(requestsTo(t, "places_golf.php")).toBe(0);
    expect(requestsTo(t, "get_random_id.php")).toBe(0);
    // Picture and link have to follow the same id, or a tap would open another listing than the
    // one shown.
    const picture = t.screen().querySelector<HTMLImageElement>("a.imgLink img.topImage");
    expect(picture?.getAttribute("src")).toMatch(/random_header\/8\.jpg$/);
    expect(picture?.closest("a")?.getAttribute("href")).toBe("#8");
    expect(document.getElementById("drawnHeaderAnswer")).toBeNull();
    // The next showing draws a listing anew.
    await t.tap(".navbar a.homeIcon");
    await t.app.screens.change("golf");
    await t.settle();
    expect(requestsTo(t, "get_random_id.php")).toBe(1);
  });

  // Each case spoils a good block in one way only: the request's id, the JSON text or the block's
  // type. The first also holds null as its answer, so a block taken by mistake couldn't show the
  // name.
  test.each([
    ["answers another request", (page: DrawnPage) => answerBlock(page.request.replace("id=42", "id=43"), null)],
    ["is no JSON", (page: DrawnPage) => answerBlock(page.request, null).replace(">null<", ">{oops<")],
    [
      "is not a data block",
      (page: DrawnPage) => answerBlock(page.request, page.answer).replace("application/json", "text/plain"),
    ],
  ])("whose answer block %s asks the service, and shows its answer", async (_case, block) => {
    const address = "/details/42?sort=name";
    const page = await drawnPage(address, "nearmeList.php", [PAID]);
    const t = await openDrawn(address, page, [PAID], block(page));
    expect(requestsTo(t, "nearmeList.php")).toBe(1);
    expect(t.screens()).toHaveLength(1);
    expect(t.screen().querySelector("#placeName")?.textContent).toBe("Pine Cabins");
    // An unusable block is cleared away as well, not just a used one.
    expect(document.getElementById("drawnAnswer")).toBeNull();
  });

  test("answers only the first screen: the same listing opened again is asked for", async () => {
    const address = "/details/42?sort=name";
    const page = await drawnPage(address, "nearmeList.php", [PAID]);
    const t = await openDrawn(address, page, [PAID]);
    await t.tap(".navbar a.homeIcon");
    // No id is given here: the listing to show comes from the state that the first showing left
    // behind.
    await t.app.screens.change("details");
    await t.settle();
    expect(t.screen().querySelector("#placeName")?.textContent).toBe("Pine Cabins");
    // One request in all, and it belongs to the second showing, as the first was filled from the
    // block.
    expect(requestsTo(t, "nearmeList.php")).toBe(1);
  });
});

describe("a shows or shopping page the service drew", () => {
  // Takes every list item in the content, as these screens aren't built like the golf list.
  const rowsOf = (root: ParentNode) => Array.from(root.querySelectorAll(".content li"), (row) => row.textContent);

  // Areas are asked for without `location_name`, an area's places with it.
  const areasAsked = (t: TestApp) =>
    t.http.to("places_shopping.php").filter((url) => !url.searchParams.has("location_name"));
  // The shopping script answers both areas and places, so counting by script alone wouldn't do.
  // Tapping an area and going back can bring one request for places and one for areas: two for the
  // script, but one for the areas screen under test.
  const asked: Record<string, (t: TestApp) => number> = {
    "places_shows.php": (t) => requestsTo(t, "places_shows.php"),
    // What remains once the requests without an area are taken off: of three requests with one for
    // areas, two were for places.
    places: (t) => requestsTo(t, "places_shopping.php") - areasAsked(t).length,
    areas: (t) => areasAsked(t).length,
  };

  // The third column is a key of the counters above, not a script name throughout; the last is the
  // screen that the first row opens.
  test.each([
    [
      "the evening shows",
      "/showsView?from=Places&sort=name&time=evening",
      "places_shows.php",
      "Evening Shows",
      "Shows Views",
      "details",
    ],
    [
      "an area's places",
      "/shoppingView?from=Places&sort=name&area=Old+Town",
      "places",
      "Old Town",
      "Shopping View",
      "details",
    ],
    ["the shopping areas", "/shopping?from=Places&sort=name", "areas", "Velmora Shopping", "Shopping", "shoppingView"],
  ])(
    "of %s is taken over without asking for its rows, which lead on",
    async (_kind, address, answer, title, view, next) => {
      // The script follows from the address: only the evening shows have "shows" in theirs, and
      // both shopping pages use the other one.
      const page = await drawnPage(address, address.includes("shows") ? "places_shows.php" : "places_shopping.php", []);
      const t = await openDrawn(address, page, []);
      const requests = asked[answer] as (t: TestApp) => number;
      expect(requests(t)).toBe(0);
      expect(t.screens()).toHaveLength(1);
      expect(document.querySelector(`[${PRERENDERED}]`)).toBeNull();
      const drawn = document.createElement("template");
      drawn.innerHTML = page.markup;
      // Without this, two empty lists would count as equal in the next line.
      expect(rowsOf(t.screen()).length).toBeGreaterThan(0);
      expect(rowsOf(t.screen())).toEqual(rowsOf(drawn.content));
      expect(t.screen().querySelector(".titleLine a")?.textContent).toBe(title);
      expect(document.title).toBe(`${title} · Velmora Guide`);
      expect(t.analytics.views).toEqual([view]);
      expect(requestsTo(t, "get_random_id.php")).toBe(1);
      await t.tap(".content ul a");
      expect(t.screen().id).toBe(next);
      await t.back();
      // Back builds the screen anew, from the service.
      expect(requests(t)).toBe(1);
    },
  );
});

describe("a fixed screen the service drew", () => {
  // These screens show no answer of the service, so they're handed over as markup alone, without a
  // data block.
  test.each([
    ["the places menu", "/places", "Places"],
    ["the near-me menu", "/nearme?from=NearMe&sort=distance", "Near Me"],
    ["the shows menu", "/shows?from=Places", "Shows"],
    ["the near-me shows menu", "/showsNearMe?from=NearMe", "Shows Near Me"],
    ["the More menu", "/more?from=More", "More"],
    ["the radar", "/velmoraRadar", "Velmora Radar"],
    ["the contact form", "/contactUs", "Contact Us"],
  ])("of %s gives way to the app's own, which works as any", async (_kind, address, view) => {
    const drawn = drawnMarkup(await startTestApp({ address, routes: routesFor([]) }));
    const t = await startTestApp({ address, routes: routesFor([]), prerendered: drawn });
    expect(t.screens()).toHaveLength(1);
    expect(t.screen().isConnected).toBe(true);
    expect(document.querySelector(`[${PRERENDERED}]`)).toBeNull();
    expect(t.analytics.views).toEqual([view]);
    expect(requestsTo(t, "get_random_id.php")).toBe(1);
    // Only the contact form goes further, since a form that merely looks right could still have
    // lost its submit handling.
    if (address !== "/contactUs") return;
    // Typed into the screen on view after the takeover, so the request shows that the live form is
    // the one being read.
    (t.screen().querySelector("#username") as HTMLInputElement).value = "Ann";
    await t.tap("#contactForm button[type=submit]");
    expect(t.http.to("contact_us.php")[0]?.searchParams.get("username")).toBe("Ann");
    expect(t.dialogs.messages).toEqual(["Thank you for your comments."]);
  });
});

describe("a menu the service drew", () => {
  test.each([
    ["/places", "Places", "placesIcon", "name"],
    ["/nearme?from=NearMe&sort=distance", "NearMe", "nearMeIcon", "distance"],
  ])("at %s marks its section once taken over, and its rows lead on from it", async (address, section, icon, sort) => {
    const drawn = drawnMarkup(await startTestApp({ address, routes: routesFor([]) }));
    const t = await startTestApp({ address, routes: routesFor([]), prerendered: drawn });
    // Set to a value other than 0, so that the reset checked at the end can be seen.
    t.app.state.recordNumber = 100;
    const menu = t.screen();
    expect(document.querySelector(`[${PRERENDERED}]`)).toBeNull();
    expect(t.app.state.menuActive).toBe(section);
    // The list holds one entry per active link, so a single true says two things: exactly one icon
    // is marked, and it's the right one.
    expect(Array.from(menu.querySelectorAll(".navbar a.active"), (link) => link.classList.contains(icon))).toEqual([
      true,
    ]);
    const banks = `/banks?from=${section}&sort=${sort}`;
    // Several entries share this id, so the banks row is picked by its address, which also shows
    // that the row carries the menu's section and sort.
    const links = Array.from(menu.querySelectorAll('a[data-link-id="lodging"]'));
    await t.tap(links.find((link) => link.getAttribute("href") === banks) as Element);
    expect(t.history.addresses.at(-1)).toBe(banks);
    const asked = t.http.to("places_banks.php")[0];
    // The section and sort have to reach the service too, not just the address.
    expect([asked?.searchParams.get("isFromPlaces"), asked?.searchParams.get("sort_type")]).toEqual([section, sort]);
    await t.back();
    // Shown again, the menu starts the places' paging over, as at any showing.
    expect(t.screen().id).toBe(menu.id);
    expect(t.app.state.recordNumber).toBe(0);
  });
});
