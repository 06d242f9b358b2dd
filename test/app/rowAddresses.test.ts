// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { OPERATIONS, SCRIPTS } from "../../common/wire";
import { linkByText, startTestApp, type TestApp } from "../harness";

/**
 * The ampersand and the spaces have to be encoded in a row's address. A bare "&" would end the
 * value early, and the opened screen would ask for "Harbor " only.
 */
const AREAS = [{ location_name: "Old Town" }, { location_name: "Harbor & Pier" }];
/**
 * Gives an empty list for every operation's script first. The two entries after the spread replace
 * the general answer for their scripts, so they must stay behind it.
 */
const ROUTES = {
  ...Object.fromEntries(Object.values(OPERATIONS).map((operation) => [operation.script, () => []])),
  // Areas are asked for without `location_name`, an area's places with it.
  [SCRIPTS.shopping]: (params: URLSearchParams) => (params.has("location_name") ? [] : AREAS),
  [SCRIPTS.randomHeader]: () => ({ id: "7" }),
};

/**
 * The request that filled the screen on view, without the parts that differ at every call. Of
 * `isFromPlaces` only what the screen shows by it counts: a leading group of enhanced listings
 * for "Places" (the service reads none of it).
 */
function screenRequest(t: TestApp): string {
  // Header pictures and banners are requested beside a screen's own data and may come last, so
  // they are removed before the last request is taken.
  const own = t.http.requests.filter(
    (url) => !url.pathname.endsWith(SCRIPTS.randomHeader) && !url.pathname.endsWith(SCRIPTS.banners),
  );
  const url = own.at(-1);
  // A screen that asks for nothing gets a fixed text, so two such screens compare as equal.
  if (!url) return "nothing asked";
  const query = new URLSearchParams(url.search);
  query.delete("jsoncallback");
  query.delete("_");
  // Any value other than "Places", also a missing one, becomes empty. A request sent with "NearMe"
  // is thus not held to differ from one with another section that shows the same.
  query.set("isFromPlaces", query.get("isFromPlaces") === "Places" ? "Places" : "");
  return `${url.pathname.split("/").pop()}?${query}`;
}

const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active"), (a) => a.getAttribute("class")?.split(" ")[0]);

/** What a visitor sees of the screen on view, and what it asked for. */
const shown = (t: TestApp) => ({
  screen: t.screen().id,
  title: t.screen().querySelector(".titleLine")?.textContent ?? null,
  request: screenRequest(t),
  marked: marked(t),
});

/**
 * Picks the rows whose address starts with "/", the ones that lead to a screen of the app. Links
 * to web addresses are left out.
 */
const menuRows = (t: TestApp) => Array.from(t.screen().querySelectorAll<HTMLAnchorElement>(".content a[href^='/']"));
const tapRow = (label: string) => (t: TestApp) => t.tap(linkByText(t.screen(), label));

describe("a menu row's link", () => {
  test.each<[string, Array<(t: TestApp) => Promise<void>>]>([
    ["the places menu", [(t) => t.tap("a.placesIcon")]],
    ["the near-me menu", [(t) => t.tap("a.nearMeIcon")]],
    ["the shows' times", [(t) => t.tap("a.placesIcon"), tapRow("Shows")]],
    ["the near-me shows' times", [(t) => t.tap("a.nearMeIcon"), tapRow("Shows")]],
    ["the shopping areas from home", [tapRow("Shopping")]],
    ["the shopping areas from the places menu", [(t) => t.tap("a.placesIcon"), tapRow("Shopping")]],
    ["the shopping areas from the near-me menu", [(t) => t.tap("a.nearMeIcon"), tapRow("Shopping")]],
  ])("in %s names the address its tap leads to, which opened anew shows the same", async (_menu, steps) => {
    // Starts a new app and walks to the menu. It is called again for each row, since a tap leaves
    // the menu and changes the state that later rows would start from.
    const reach = async () => {
      const t = await startTestApp({ routes: ROUTES, readyEarly: true });
      for (const step of steps) await step(t);
      return t;
    };
    const count = menuRows(await reach()).length;
    // Guards the loop: with no rows found, the test would pass without having compared anything.
    expect(count).toBeGreaterThan(1);
    for (let index = 0; index < count; index += 1) {
      const t = await reach();
      const row = menuRows(t)[index] as HTMLAnchorElement;
      // Read before the tap, so it is the address the row offered while the menu was on view.
      const href = row.getAttribute("href") ?? "";
      await t.tap(row);
      // The second argument is the message shown on failure. It names the row, as all rows of a
      // menu run within one test.
      expect(t.history.addresses.at(-1), row.textContent ?? "").toBe(href);
      // Opens the same address in an app with no earlier taps. Whatever the screen needs must
      // therefore come from the address: section, order, category, show time or area.
      const opened = await startTestApp({ address: href, routes: ROUTES, readyEarly: true });
      expect(shown(opened), href).toEqual(shown(t));
    }
  });

  test.each([
    ["the shows' times", "Evening Shows", "/showsView?from=Places&sort=name&time=evening"],
    ["the places menu", "Dining", "/placesView?from=Places&sort=name&category=dining"],
    ["the near-me menu", "Banks/Credit Unions", "/banks?from=NearMe&sort=distance"],
  ])("in %s carries the row's choice: %s", async (_menu, label, address) => {
    const t = await startTestApp({ routes: ROUTES, readyEarly: true });
    // The section is taken from the expected address: "from=NearMe" starts at the Near Me menu,
    // the other rows at Places. A label ending in "Shows" lies one menu deeper and needs one more
    // tap.
    await t.tap(address.includes("NearMe") ? "a.nearMeIcon" : "a.placesIcon");
    if (label.endsWith("Shows")) await t.tap(linkByText(t.screen(), "Shows"));
    expect(linkByText(t.screen(), label).getAttribute("href")).toBe(address);
  });
});
