// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { linkByText, startTestApp, type TestApp } from "../harness";
import { entries, lastQuery, loadingShown, names, noItemsShown, titleOf } from "./lists";

/**
 * The first record has no name and the third an empty one. Neither may become an entry, which
 * leaves Old Town and Harbor & Pier.
 */
const AREAS = [{ id: 1 }, { location_name: "Old Town" }, { location_name: "" }, { location_name: "Harbor & Pier" }];
const PLACES = [
  { id: 61, name: "Fudge Shop", display_type: "Free" },
  { id: 62, name: "Outlet Mall", display_type: "Enhanced" },
];
/**
 * The order of the answer, which is also the order expected from the near-me menu. From Places,
 * the enhanced Outlet Mall is put in front as well and so appears twice.
 */
const PLACE_NAMES = PLACES.map((p) => p.name);

const tapLabel = (t: TestApp, label: string) => t.tap(linkByText(t.screen(), label));
/**
 * Area links sit in `ul.list`, not in the `ul.entryList` that `entries` reads, so the two helpers
 * don't pick up each other's rows.
 */
const areaLinks = (t: TestApp) => Array.from(t.screen().querySelectorAll<HTMLAnchorElement>(".content ul.list a"));

/** Areas are answered without `location_name`, an area's places with it. */
const shoppingRoute = (params: URLSearchParams) => (params.has("location_name") ? PLACES : AREAS);

describe("the shopping areas", () => {
  test("start with All Shopping Areas, then each named area, even when the first record has no name", async () => {
    const t = await startTestApp({ routes: { "places_shopping.php": shoppingRoute } });
    await tapLabel(t, "Shopping");
    expect(t.screen().id).toBe("shopping");
    expect(lastQuery(t, "places_shopping.php").get("isFromPlaces")).toBe("Places");
    // An absent `data-menu` reads as undefined. Only the All entry carries one, so a named area's
    // link has no origin of its own to pass on.
    const drawn = areaLinks(t).map((a) => [
      a.textContent,
      a.className,
      a.getAttribute("href"),
      a.dataset.linkId,
      a.dataset.menu,
      a.querySelector("img")?.getAttribute("src"),
    ]);
    // In the addresses below, a space in an area's name is written as + and an ampersand as %26; a
    // bare & would end the `area` parameter after "Harbor ".
    const icon = "/images/content/icons/shopping.png";
    expect(drawn).toEqual([
      ["All Shopping Areas", "shopping", "/shoppingView?from=Places&sort=name&area=all", "all", "Places", icon],
      ["Old Town", "shopping", "/shoppingView?from=Places&sort=name&area=Old+Town", "Old Town", undefined, icon],
      [
        "Harbor & Pier",
        "shopping",
        "/shoppingView?from=Places&sort=name&area=Harbor+%26+Pier",
        "Harbor & Pier",
        undefined,
        icon,
      ],
    ]);
    expect(titleOf(t)).toBe("Velmora Shopping");
    expect(loadingShown()).toBe(false);
  });

  test("an answer without areas shows no entry at all", async () => {
    const t = await startTestApp({ routes: { "places_shopping.php": () => [] } });
    await tapLabel(t, "Shopping");
    expect(areaLinks(t)).toHaveLength(0);
    // An empty array and null are told apart: the empty answer leaves the screen without entries
    // and without the paragraph, while null brings the paragraph.
    expect(noItemsShown(t)).toBe(false);
    expect(loadingShown()).toBe(false);
  });

  test("a null answer ends in the no-items paragraph", async () => {
    const t = await startTestApp({ routes: { "places_shopping.php": () => null } });
    await tapLabel(t, "Shopping");
    expect(areaLinks(t)).toHaveLength(0);
    expect(noItemsShown(t)).toBe(true);
    expect(loadingShown()).toBe(false);
  });
});

describe("an area's places", () => {
  const cases: Array<{
    name: string;
    open: (t: TestApp) => Promise<void>;
    area: string;
    /**
     * `location` is expected both in the app's state and in the request, `origin` in the request's
     * `isFromPlaces`. The title for all areas is "All Shopping Area", not the label of the entry
     * tapped.
     */
    expected: { location: string; origin: string; title: string; rows: string[] };
  }> = [
    {
      name: "All Shopping Areas from the home menu",
      open: (t) => tapLabel(t, "Shopping"),
      area: "All Shopping Areas",
      expected: {
        location: "all",
        origin: "Places",
        title: "All Shopping Area",
        rows: ["Outlet Mall", ...PLACE_NAMES],
      },
    },
    {
      name: "a named area from the home menu falls back on the active Places section",
      // The link itself names no origin, yet the request still says Places, and the enhanced place
      // leads the rows as it does for All.
      open: (t) => tapLabel(t, "Shopping"),
      area: "Harbor & Pier",
      expected: {
        location: "Harbor & Pier",
        origin: "Places",
        title: "Harbor & Pier",
        rows: ["Outlet Mall", ...PLACE_NAMES],
      },
    },
    {
      name: "All Shopping Areas from the near-me menu carries NearMe",
      open: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Shopping");
      },
      area: "All Shopping Areas",
      expected: { location: "all", origin: "NearMe", title: "All Shopping Area", rows: PLACE_NAMES },
    },
    {
      name: "a named area from the near-me menu has no origin",
      // The same kind of link reached from the near-me menu finds no Places section to fall back
      // on, so the origin is sent empty and the rows keep the answer's order.
      open: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Shopping");
      },
      area: "Old Town",
      expected: { location: "Old Town", origin: "", title: "Old Town", rows: PLACE_NAMES },
    },
    {
      name: "All Shopping Areas of a shopping screen without origin carries NearMe",
      open: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Shopping");
        // Leaving for More and coming back shows the shopping screen again without its origin; its
        // All entry must carry NearMe all the same.
        await t.tap("a.moreIcon");
        await t.back();
      },
      area: "All Shopping Areas",
      expected: { location: "all", origin: "NearMe", title: "All Shopping Area", rows: PLACE_NAMES },
    },
  ];
  test.each(cases)("$name", async ({ open, area, expected }) => {
    const t = await startTestApp({ routes: { "places_shopping.php": shoppingRoute } });
    await open(t);
    expect(t.screen().id).toBe("shopping");
    await tapLabel(t, area);
    expect(t.screen().id).toBe("shoppingView");
    expect(t.app.state.location_name).toBe(expected.location);
    const query = lastQuery(t, "places_shopping.php");
    // `get` returns null for a parameter that is not there, so an expected "" means that
    // `isFromPlaces` was sent with an empty value.
    expect([query.get("location_name"), query.get("isFromPlaces")]).toEqual([expected.location, expected.origin]);
    expect(titleOf(t)).toBe(expected.title);
    expect(names(t)).toEqual(expected.rows);
    // `every` also holds for an empty list; the comparison of names just before makes sure there
    // are rows to test.
    expect(entries(t).every((a) => a.classList.contains("placeslink"))).toBe(true);
  });

  test("a null answer still sets the title", async () => {
    const t = await startTestApp({
      routes: { "places_shopping.php": (params) => (params.has("location_name") ? null : AREAS) },
    });
    // The areas are answered as usual here, and null comes only once an area's places are asked
    // for, so the second tap still has a link to follow.
    await tapLabel(t, "Shopping");
    await tapLabel(t, "Old Town");
    // With no record in the answer, the title can only come from the area that was chosen.
    expect(titleOf(t)).toBe("Old Town");
    expect(noItemsShown(t)).toBe(true);
    expect(loadingShown()).toBe(false);
  });
});
