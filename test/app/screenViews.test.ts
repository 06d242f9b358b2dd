// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkByText, startTestApp } from "../harness";

/**
 * Gives each list script a handler that answers with a new empty array, for example
 * "places_banks.php" with () => []. Screens that load a list can then be opened without preparing
 * any listings. The tests share the object, which works because they only pass it in and never
 * change it.
 */
const emptyLists = Object.fromEntries(
  [
    "places_attractions.php",
    "places_dining.php",
    "nearmeList.php",
    "eventList.php",
    "places_familyfun.php",
    "places_golf.php",
    "tickets.php",
    "places_lakes.php",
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
    "places_shows.php",
    "places_shopping.php",
  ].map((script) => [script, () => []]),
);

describe("screen views", () => {
  // The first column is the definition handed to screens.change, the second the exact name the
  // tracker must receive. One cannot be derived from the other: "pobox" reports "Post Box" and
  // "new_search" reports "Search".
  test.each([
    ["nearme", "Near Me"],
    ["places", "Places"],
    ["new_search", "Search"],
    ["events", "Events"],
    ["more", "More"],
    ["placesView", "Places View"],
    ["attractionsView", "Attractionns"],
    ["outsideAttractions", "Outside Attractions"],
    ["shows", "Shows"],
    ["showsNearMe", "Shows Near Me"],
    ["showsView", "Shows Views"],
    ["shopping", "Shopping"],
    ["shoppingNearMe", "Shopping Near Me"],
    ["shoppingView", "Shopping View"],
    ["diningView", "Dining View"],
    ["familyFun", "Family Fun"],
    ["golf", "Golf"],
    ["lakes", "Lakes"],
    ["tickets", "Tickets"],
    ["autoServices", "Auto Service"],
    ["banks", "Banks"],
    ["churches", "Churches"],
    ["convenience", "Convenience"],
    ["groceries", "Groceries"],
    ["pharmacies", "Pharmacies"],
    ["pobox", "Post Box"],
    ["realEstate", "Real Estate"],
    ["shuttles", "Shuttles"],
    ["urgentCare", "Urgent Care"],
    ["favourites", "Favourites"],
    ["velmoraRadar", "Velmora Radar"],
    ["contactUs", "Contact Us"],
  ])("loading %s reports %j once, before its builder asks the service", async (definition, view) => {
    const t = await startTestApp({ routes: emptyLists });
    // Both wrappers below push into this one array, so its sequence shows whether the report or
    // the request came first.
    const order: string[] = [];
    // The original must be taken and bound before it is replaced. If the wrapper looked up
    // t.http.get when called, it would find itself and recurse without end.
    const record = t.http.get.bind(t.http);
    t.http.get = (url, timeout) => {
      order.push("request");
      return record(url, timeout);
    };
    const report = t.analytics.screenView.bind(t.analytics);
    // The wrapper passes the name on, because the check on t.analytics.views still depends on the
    // original recording it.
    t.analytics.screenView = (name) => {
      order.push(`view:${name}`);
      report(name);
    };
    await t.app.screens.change(definition);
    await t.settle();
    expect(t.analytics.views).toEqual([view]);
    // Only the first entry is compared. A screen that sends no request passes as well, while one
    // that asks the service before reporting has "request" here and fails.
    expect(order[0]).toBe(`view:${view}`);
  });

  test("going from Near Me to Banks and back reports each arrival; coming home reports nothing", async () => {
    const t = await startTestApp({ routes: emptyLists });
    await t.tap("a.nearMeIcon");
    await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
    await t.back();
    await t.tap("a.homeIcon");
    // Four moves give three entries, since the last tap, to home, adds none. The start-up report
    // of Home is absent too, because this test never fires the platform's ready signal.
    expect(t.analytics.views).toEqual(["Near Me", "Banks", "Near Me"]);
  });

  test("the shows screen reports its variant by the way it was reached", async () => {
    const t = await startTestApp({ routes: emptyLists });
    await t.tap(linkByText(t.screen(), "Shows"));
    await t.tap("a.nearMeIcon");
    // The link text is the same as on the home screen, so only the screen it is tapped on can turn
    // the name into "Shows Near Me".
    await t.tap(linkByText(t.screen(), "Shows"));
    expect(t.analytics.views).toEqual(["Shows", "Near Me", "Shows Near Me"]);
  });

  test("More, the radar, then back reports More, Velmora Radar, More", async () => {
    const t = await startTestApp();
    await t.tap("a.moreIcon");
    await t.tap(linkByText(t.screen(), "Velmora Radar"));
    await t.back();
    expect(t.analytics.views).toEqual(["More", "Velmora Radar", "More"]);
  });
});
