// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import type { SearchHit } from "../../src/service/records";
import type { Route } from "../fakes/fakeHttp";
import { startTestApp, type TestApp } from "../harness";

const HITS: SearchHit[] = [{ id: 101, account_type: "Free", category: "Dining", name: "Lakeside Grill" }];
const NO_RESULT = { status: "No Result" };

const field = (t: TestApp) => t.screen().querySelector<HTMLInputElement>("#searchField") as HTMLInputElement;
const hitNames = (t: TestApp) => Array.from(t.screen().querySelectorAll("#search_data .hitName"), (n) => n.textContent);
/**
 * Picks the address of the entry that the history currently stands on, which need not be the last
 * one.
 */
const shownAddress = (t: TestApp) => t.history.addresses[t.history.position];

/**
 * Assigns the text directly and sends a single Enter, then waits until the answer has been handled
 * and the address written.
 */
async function enter(t: TestApp, text: string): Promise<void> {
  field(t).value = text;
  field(t).dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  await t.settle();
}

async function openSearch(route: Route): Promise<TestApp> {
  const t = await startTestApp({ routes: { "search_record.php": route } });
  await t.tap("a.searchIcon");
  return t;
}

describe("the search in the address", () => {
  // The address carries q only while a search with hits is held. In the first case "pie & mash"
  // becomes q=pie+%26+mash; the other three end without a held search and therefore without q.
  test.each<[string, Route, (t: TestApp) => Promise<void>, string]>([
    ["hits shown", () => HITS, (t) => enter(t, "pie & mash"), "/new_search?from=Search&sort=name&q=pie+%26+mash"],
    ["no result", () => NO_RESULT, (t) => enter(t, "zzz"), "/new_search?from=Search&sort=name"],
    [
      "hits, then the field cleared",
      () => HITS,
      async (t) => {
        await enter(t, "pie");
        await t.tap("button.clearSearch");
      },
      "/new_search?from=Search&sort=name",
    ],
    [
      "hits, then a search without any",
      (params) => (params.get("search") === "pie" ? HITS : NO_RESULT),
      async (t) => {
        // The first search puts q=pie into the address, and the second, which finds nothing, has
        // to take it out again instead of leaving the older text there.
        await enter(t, "pie");
        await enter(t, "zzz");
      },
      "/new_search?from=Search&sort=name",
    ],
  ])("after %s the search's own entry shows %s", async (_case, route, steps, address) => {
    const t = await openSearch(route);
    // Counted once the search screen is open. The number must be the same after the steps, so a
    // search rewrites its own history entry and back leaves the screen in one step.
    const entries = t.history.entries.length;
    await steps(t);
    expect(shownAddress(t)).toBe(address);
    expect(t.history.entries).toHaveLength(entries);
  });

  test("a reload of the address shows the same hits; back from a hit shows them too", async () => {
    const t = await openSearch(() => HITS);
    await enter(t, "grill");
    // The reloaded app has a request log of its own: t had searched for grill too, yet one request
    // is expected here, made from the address alone without any typing.
    const reloaded = await startTestApp({ routes: { "search_record.php": () => HITS }, reloadOf: t });
    expect(reloaded.screen().id).toBe("new_search");
    expect(reloaded.http.to("search_record.php").map((url) => url.searchParams.get("search"))).toEqual(["grill"]);
    expect(hitNames(reloaded)).toEqual(["Lakeside Grill"]);
    await reloaded.tap("#search_data a");
    expect(reloaded.screen().id).toBe("details");
    await reloaded.back();
    expect(hitNames(reloaded)).toEqual(["Lakeside Grill"]);
  });

  // The limit is inclusive: 200 characters are accepted, and with 201 the whole address is
  // refused, so home opens and no search is sent.
  test.each([
    ["a term of 200 characters runs the search", "a".repeat(200), "new_search"],
    ["a longer term is no address: home opens", "a".repeat(201), "home"],
  ])("%s", async (_case, term, screen) => {
    const t = await startTestApp({ address: `/new_search?q=${term}`, routes: { "search_record.php": () => HITS } });
    expect(t.screen().id).toBe(screen);
    expect(t.http.to("search_record.php")).toHaveLength(screen === "home" ? 0 : 1);
  });

  test("the field takes no more than the service does", async () => {
    const t = await openSearch(() => HITS);
    // The same 200 as the limit for addresses, so a text typed into the field also fits into an
    // address that can be reloaded.
    expect(field(t).maxLength).toBe(200);
  });
});
