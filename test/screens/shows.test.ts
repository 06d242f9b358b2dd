// @vitest-environment happy-dom
import { beforeAll, describe, expect, test } from "vitest";
import type { ListingSummary } from "../../src/service/records";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";
import { entries, lastQuery, loadingShown, noItemsShown, titleOf, visibleNames } from "./lists";

// The fades are instant for a visitor who asks for less motion; the filter's outcome is the same.
beforeAll(() => {
  // The DOM typings of window know no happyDOM property, so the cast declares just the one path
  // that the next statement writes to.
  const w = window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } };
  w.happyDOM.settings.device.prefersReducedMotion = "reduce";
});

/**
 * The rows are chosen to separate whole-word matching from looser kinds. Show 42 has the single
 * word comedy-variety, which is neither comedy nor variety; 43 differs from comedy by its capital
 * letter alone; 44 carries two words; 47 has no genres at all. Show 46 is the one Enhanced row,
 * which the list opened from Places repeats at its head, so the seven shows give eight rows there.
 */
const SHOWS: ListingSummary[] = [
  { id: 41, name: "Laugh Hall", display_type: "Free", genres: ["comedy"] },
  { id: 42, name: "Mixed Bag", display_type: "Free", genres: ["comedy-variety"] },
  { id: 43, name: "Capital Jokes", display_type: "Free", genres: ["Comedy"] },
  { id: 44, name: "Opry Nights", display_type: "Basic", genres: ["country", "comedy"] },
  { id: 45, name: "Magic Revue", display_type: "Free", genres: ["variety"] },
  { id: 46, name: "Star Laughs", display_type: "Enhanced", genres: ["comedy"] },
  { id: 47, name: "Untagged", display_type: "Free" },
];

/**
 * The link is looked up on the screen shown at the moment of the call, so an earlier tap must be
 * awaited before the next label is looked for.
 */
const tapLabel = (t: TestApp, label: string) => t.tap(linkByText(t.screen(), label));
/**
 * The cast drops the null that querySelector gives when no radio has the value, so the id must be
 * one that the group offers.
 */
const chooseGenre = (t: TestApp, id: string) =>
  t.tap(t.screen().querySelector(`#genresRadio input[value="${id}"]`) as HTMLInputElement);

describe("show times", () => {
  const times: Array<[label: string, showType: string, title: string]> = [
    ["All Shows", "all", "All Shows"],
    ["Morning Shows", "morning", "Morning Shows"],
    ["Matinee Shows", "afternoon", "Matinee Shows"],
    ["Evening Shows", "evening", "Evening Shows"],
  ];

  test.each(times)("%s asks for %s and titles the screen %s, also on a null answer", async (label, showType, title) => {
    const t = await startTestApp({ routes: { "places_shows.php": () => null } });
    // Two taps are needed: the first opens the menu of times, and the second opens the list from
    // one of its links.
    await tapLabel(t, "Shows");
    expect(t.screen().id).toBe("shows");
    await tapLabel(t, label);
    expect(t.screen().id).toBe("showsView");
    // The middle column of the table is checked twice, as the id held in the state and as
    // show_type in the query. Matinee Shows, for example, is held and sent as afternoon.
    expect(t.app.state.clickedeventId).toBe(showType);
    const query = lastQuery(t, "places_shows.php");
    expect([query.get("show_type"), query.get("isFromPlaces"), query.get("sort_type")]).toEqual([
      showType,
      "Places",
      "name",
    ]);
    expect(titleOf(t)).toBe(title);
    // A null answer must end as an empty list does, with the no-items notice up and the loading
    // indicator gone.
    expect(noItemsShown(t)).toBe(true);
    expect(loadingShown()).toBe(false);
  });

  test("the near-me variant carries NearMe: no leading group", async () => {
    const t = await startTestApp({ routes: { "places_shows.php": () => SHOWS } });
    // This tap has to come before Shows, because the way in decides the origin that the list
    // sends: NearMe with distance here, Places with name in the tests above.
    await t.tap("a.nearMeIcon");
    await tapLabel(t, "Shows");
    expect(t.screen().id).toBe("shows");
    await tapLabel(t, "Evening Shows");
    expect(lastQuery(t, "places_shows.php").get("isFromPlaces")).toBe("NearMe");
    expect(lastQuery(t, "places_shows.php").get("sort_type")).toBe("distance");
    // Seven entries for seven shows: the Enhanced row stands once, in its own place.
    expect(entries(t)).toHaveLength(SHOWS.length);
  });

  test("a time of day the menu does not offer is titled Back Shows", async () => {
    const t = await startTestApp({ routes: { "places_shows.php": () => [] } });
    // No menu link sets this value, so the test writes it to the state and changes the screen
    // itself. The state must be set first, since showsView takes its title from it.
    t.app.state.clickedeventId = "midnight";
    await t.app.screens.change("showsView");
    await t.settle();
    expect(titleOf(t)).toBe("Back Shows");
  });
});

describe("show rows", () => {
  test("carry their genre words, each followed by one space", async () => {
    const t = await startTestApp({ routes: { "places_shows.php": () => SHOWS } });
    await tapLabel(t, "Shows");
    await tapLabel(t, "All Shows");
    // The words are joined in the order of the genres array, so country and comedy give "country
    // comedy " with the closing space. A row without genres has no title attribute, which
    // getAttribute reports as null.
    const titles = entries(t).map((a) => a.getAttribute("title"));
    // The enhanced show is repeated first.
    expect(titles).toEqual([
      "comedy ",
      "comedy ",
      "comedy-variety ",
      "Comedy ",
      "country comedy ",
      "variety ",
      "comedy ",
      null,
    ]);
  });
});

describe("the genre filter", () => {
  // Star Laughs appears twice under comedy because the filter keeps both its leading copy and its
  // regular row. Mixed Bag and Capital Jokes drop out, and tribute, which no show carries, leaves
  // nothing visible.
  const cases: Array<[genre: string, shown: string[]]> = [
    ["comedy", ["Star Laughs", "Laugh Hall", "Opry Nights", "Star Laughs"]],
    ["country", ["Opry Nights"]],
    ["variety", ["Magic Revue"]],
    ["tribute", []],
  ];

  test.each(cases)(
    "%s leaves shown exactly the rows of that whole word, letter case included",
    async (genre, shown) => {
      const t = await startTestApp({ routes: { "places_shows.php": () => SHOWS } });
      await tapLabel(t, "Shows");
      await tapLabel(t, "All Shows");
      // Counted after the list has loaded, so the comparison at the end covers the filter tap
      // alone.
      const requests = t.http.requests.length;
      await chooseGenre(t, genre);
      expect(visibleNames(t)).toEqual(shown);
      expect(t.screen().querySelector<HTMLInputElement>("#genresRadio input:checked")?.value).toBe(genre);
      // Filtering asks nothing of the service.
      expect(t.http.requests.length).toBe(requests);
    },
  );

  test("All after Comedy shows every row again", async () => {
    const t = await startTestApp({ routes: { "places_shows.php": () => SHOWS } });
    await tapLabel(t, "Shows");
    await tapLabel(t, "All Shows");
    await chooseGenre(t, "comedy");
    await chooseGenre(t, "all");
    expect(visibleNames(t)).toHaveLength(SHOWS.length + 1);
  });

  test("a genre chosen before the answer arrived does not filter the rows the answer adds", async () => {
    // The held answer leaves showsView open without rows, which lets the genre tap fall between
    // the request and its result.
    const answer = deferred();
    const t = await startTestApp({ routes: { "places_shows.php": () => answer.promise } });
    await tapLabel(t, "Shows");
    await tapLabel(t, "All Shows");
    await chooseGenre(t, "comedy");
    answer.resolve(SHOWS);
    await t.settle();
    // All eight rows are visible although Comedy was tapped, since a choice acts on the rows
    // present when it is made. The tap on country then finds rows to hide.
    expect(visibleNames(t)).toHaveLength(SHOWS.length + 1);
    await chooseGenre(t, "country");
    expect(visibleNames(t)).toEqual(["Opry Nights"]);
  });

  test("a rebuilt showsView starts with All chosen and every row shown", async () => {
    const t = await startTestApp({ routes: { "places_shows.php": () => SHOWS } });
    await tapLabel(t, "Shows");
    await tapLabel(t, "All Shows");
    await chooseGenre(t, "comedy");
    // Going to More and back makes the app build showsView again, which is what resets the chosen
    // genre.
    await t.tap("a.moreIcon");
    await t.back();
    expect(t.screen().id).toBe("showsView");
    expect(t.screen().querySelector<HTMLInputElement>("#genresRadio input:checked")?.value).toBe("all");
    // Rebuilt with no tapped link while More is active: no origin, so no leading group.
    expect(visibleNames(t)).toEqual(SHOWS.map((s) => s.name));
  });
});
