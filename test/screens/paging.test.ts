// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { Route } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";
import { lastQuery, names, noItemsShown } from "./lists";

/** A town of 120 free places, answered a block of 50 at a time from the offset asked for. */
const PLACES = Array.from({ length: 120 }, (_, index) => ({
  id: 1000 + index,
  name: `Place ${String(index).padStart(3, "0")}`,
  display_type: "Free",
}));
/**
 * Answers like a server with 120 rows: offset 0 or 50 gives 50 places, offset 100 gives the 20
 * that are left, and offset 150 gives null, not an empty array.
 */
const blocks: Route = (params) => {
  // A request that carries an id is for one record, not for a block, and gets no record here.
  if (params.has("id")) return null;
  // A request without `recordNumber` counts as offset 0, since Number(null) is 0.
  const from = Number(params.get("recordNumber"));
  const block = PLACES.slice(from, from + 50);
  return block.length > 0 ? block : null;
};
/** The first rows of a block: they go in at once, the rest follow in parts as the page paints. */
const blockOf = (from: number) => PLACES.slice(from, from + 10).map((place) => place.name);
/**
 * Cut to ten to match `blockOf`: how many of the later rows are in at this moment depends on the
 * paints so far.
 */
const firstNames = (t: TestApp) => names(t).slice(0, 10);

const tapLabel = (t: TestApp, label: string) => t.tap(linkByText(t.screen(), label));
/**
 * Labels come in document order, so comparing the whole array also proves that Previous 50 stands
 * before Next 50.
 */
const pageLabels = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".content a.pageLink"), (link) => link.textContent);
/**
 * A string as sent, or null when the last request had no offset, so the tests compare with "0" and
 * not 0.
 */
const asked = (t: TestApp) => lastQuery(t, "nearmeList.php").get("recordNumber");

async function openedApp(): Promise<TestApp> {
  return startTestApp({ routes: { "nearmeList.php": blocks } });
}

describe("the offset of placesView entered from another screen", () => {
  const ways: Array<[string, (t: TestApp) => Promise<void>]> = [
    ["the home tile Lodging", (t) => tapLabel(t, "Lodging")],
    [
      "the Places menu's All",
      async (t) => {
        await t.tap("a.placesIcon");
        await tapLabel(t, "All");
      },
    ],
    [
      "the near-me menu's Lodging",
      async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Lodging");
      },
    ],
    [
      "the home tile, after a later block was shown and the bar led home",
      async (t) => {
        await tapLabel(t, "Lodging");
        await tapLabel(t, "Next 50");
        // Makes sure a later block really was asked for; otherwise the return to the first block
        // below would prove nothing.
        expect(asked(t)).toBe("50");
        await t.tap("a.homeIcon");
        await tapLabel(t, "Lodging");
      },
    ],
    [
      "the Near menu, after a search",
      async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Lodging");
        await tapLabel(t, "Next 50");
        await t.tap("a.searchIcon");
        // Two steps back leave the search and then the second block, so the list is entered anew
        // with other offsets already in the history.
        await t.back();
        await t.back();
        await t.tap("a.searchIcon");
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Lodging");
      },
    ],
  ];

  test.each(ways)("%s asks for the first block and shows it", async (_way, steps) => {
    const t = await openedApp();
    // Plants an offset left over from an earlier list. A screen that reused it would ask for 100
    // and show Place 100 first, where every way in must ask for 0 and show Place 000.
    t.app.state.recordNumber = 100;
    await steps(t);
    expect(t.screen().id).toBe("placesView");
    expect(asked(t)).toBe("0");
    expect(firstNames(t)).toEqual(blockOf(0));
  });

  test("the same tile twice shows the same rows both times", async () => {
    const t = await openedApp();
    await tapLabel(t, "Lodging");
    const first = firstNames(t);
    await t.tap("a.homeIcon");
    await tapLabel(t, "Lodging");
    expect(firstNames(t)).toEqual(first);
    // A second visit that carried on from the first one's offset could run past the last place and
    // end in this paragraph.
    expect(noItemsShown(t)).toBe(false);
  });

  test.each([
    ["/placesView?sort=name&category=all&record=100", "100", blockOf(100)],
    ["/placesView?sort=name&category=all", "0", blockOf(0)],
  ])("an address %s asks for offset %s", async (address, offset, rows) => {
    // Here the address alone sets the offset: `record=100` is taken over, and an address without
    // `record` means the first block.
    const t = await startTestApp({ address, routes: { "nearmeList.php": blocks } });
    expect(asked(t)).toBe(offset);
    expect(firstNames(t)).toEqual(rows);
  });
});

describe("paging by its links", () => {
  test("a full block ends with Next 50, a later one starts with Previous 50, the last has no Next", async () => {
    const t = await openedApp();
    await t.tap("a.placesIcon");
    await tapLabel(t, "All");
    expect(pageLabels(t)).toEqual(["Next 50"]);
    // Counted before paging so that the check below can tell a new history step from a replaced
    // one.
    const places = t.history.addresses.length;

    await tapLabel(t, "Next 50");
    expect(asked(t)).toBe("50");
    expect(firstNames(t)).toEqual(blockOf(50));
    expect(pageLabels(t)).toEqual(["Previous 50", "Next 50"]);
    // A step forward of its own, its address naming the block.
    expect(t.history.addresses).toHaveLength(places + 1);
    expect(t.history.addresses.at(-1)).toBe("/placesView?from=Places&sort=name&category=all&record=50");

    await tapLabel(t, "Next 50");
    expect(firstNames(t)).toEqual(blockOf(100));
    // Offset 100 leaves 20 of the 120 places, less than a full block of 50, so there is nothing to
    // page on to.
    expect(pageLabels(t)).toEqual(["Previous 50"]);

    await tapLabel(t, "Previous 50");
    // Offsets go down by a block as they went up, here from 100 to 50.
    expect(asked(t)).toBe("50");
    expect(firstNames(t)).toEqual(blockOf(50));
  });

  test("back from a listing of the second block shows the second block, the row that led away focused", async () => {
    const t = await openedApp();
    await t.tap("a.placesIcon");
    await tapLabel(t, "All");
    await tapLabel(t, "Next 50");
    // Index 60 is the eleventh row of the block that starts at 50, one past the ten that `blockOf`
    // covers. Focusing it after the way back needs more than the first rows to be in the list
    // again.
    await tapLabel(t, "Place 060");
    expect(t.screen().id).toBe("details");
    await t.back();
    expect(t.screen().id).toBe("placesView");
    expect(asked(t)).toBe("50");
    expect(firstNames(t)).toEqual(blockOf(50));
    expect(document.activeElement?.textContent).toBe("Place 060");

    // Back again: the first block, with the link that paged forward focused.
    await t.back();
    // The last request before this step was for 50, so "0" proves that going back asked the server
    // again for the first block.
    expect(asked(t)).toBe("0");
    expect(firstNames(t)).toEqual(blockOf(0));
    expect(document.activeElement?.textContent).toBe("Next 50");
  });

  test("an offset past the end says there are no items and offers the way back", async () => {
    const t = await startTestApp({
      address: "/placesView?from=Places&sort=name&category=all&record=150",
      routes: { "nearmeList.php": blocks },
    });
    // Offset 150 lies beyond the 120 places, so `blocks` answers null and the paragraph stands in
    // for rows.
    expect(noItemsShown(t)).toBe(true);
    expect(pageLabels(t)).toEqual(["Previous 50"]);
    await tapLabel(t, "Previous 50");
    // Previous is reckoned from the offset in the address, 150 - 50, although that block had no
    // rows.
    expect(asked(t)).toBe("100");
    expect(firstNames(t)).toEqual(blockOf(100));
  });
});
