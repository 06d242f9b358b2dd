// @vitest-environment happy-dom
import { describe, expect, test, vi } from "vitest";
import type { ListingSummary } from "../../src/service/records";
import { linkByText, startTestApp } from "../harness";
import { entries, loadingShown, names } from "./lists";

/** More listings than one screen shows; every fifth is enhanced. */
const FORTY: ListingSummary[] = Array.from({ length: 40 }, (_, n) => ({
  id: 100 + n,
  name: `Listing ${n + 1}`,
  display_type: n % 5 === 0 ? "Enhanced" : "Free",
}));
/**
 * Indexes 0, 5, ... 35 are enhanced, eight in all, and they lead the list without leaving their
 * own places. The Places menu is therefore expected to show 48 rows: Listing 1, 6, ... 36, then
 * Listing 1 to 40.
 */
const enhancedFirst = [...FORTY.filter((r) => r.display_type === "Enhanced"), ...FORTY].map((r) => r.name);

describe("a list longer than a screen", () => {
  test.each([
    { menu: "a.placesIcon", rows: enhancedFirst },
    { menu: "a.nearMeIcon", rows: FORTY.map((r) => r.name) },
  ])("from $menu shows every row in order, and the loading indicator goes with the last", async ({ menu, rows }) => {
    const t = await startTestApp({ routes: { "places_attractions.php": () => FORTY } });
    await t.tap(menu);
    await t.tap(linkByText(t.screen(), "Attractions"));
    // The rows past the first screenful go in after a paint, which a busy machine may not have reached.
    await vi.waitFor(() => expect(names(t)).toEqual(rows));
    // Read without a wait of its own, so the indicator must be gone by the time the complete list
    // is seen.
    expect(loadingShown()).toBe(false);
  });

  test("back from a listing far down, its row is there again with the focus", async () => {
    const t = await startTestApp({ routes: { "places_attractions.php": () => FORTY } });
    await t.tap("a.nearMeIcon");
    await t.tap(linkByText(t.screen(), "Attractions"));
    await t.tap(linkByText(t.screen(), "Listing 33"));
    expect(t.screen().id).toBe("details");
    await t.back();
    await vi.waitFor(() => expect(names(t)).toEqual(FORTY.map((r) => r.name)));
    // Listing 33 was made with n = 32, so its link is at index 32. The links are read again here
    // because the list may have been filled anew on the way back.
    expect(document.activeElement).toBe(entries(t)[32]);
  });
});

describe("search hits longer than a screen", () => {
  test("back from a hit far down, its row is there again with the focus", async () => {
    const hits = FORTY.map((r) => ({ id: r.id, account_type: "Free", category: "Dining", name: r.name }));
    const t = await startTestApp({ routes: { "search_record.php": () => hits } });
    await t.tap("a.searchIcon");
    const field = t.screen().querySelector("#searchField") as HTMLInputElement;
    field.value = "listing";
    // The event bubbles so that a handler on an element around the field would see it too, and is
    // cancelable so that preventDefault takes effect.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    await t.settle();
    await vi.waitFor(() => expect(t.screen().querySelectorAll("#search_data > li")).toHaveLength(40));
    // Id 132 is 100 + 32, the row checked below as links[32].
    await t.tap("#search_data a[href='#132']");
    expect(t.screen().id).toBe("details");
    await t.back();
    const links = Array.from(t.screen().querySelectorAll("#search_data > li > a"));
    // Unlike the first filling above, this is not waited for: all 40 hits have to be in the list
    // once the step back has settled.
    expect(links).toHaveLength(40);
    expect(document.activeElement).toBe(links[32]);
  });
});
