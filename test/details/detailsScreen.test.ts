// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import type { ListingDetail } from "../../src/service/records";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, SITE_ROOT, startTestApp } from "../harness";
import { buttonNames, detailsOf, listing, listingsRoute, openDetails, textIn, visible } from "./detailsApp";

/**
 * The same sentence stands for an event without a description, a null answer and an answer of the
 * wrong shape, so the tests below tell those cases apart by the blocks and reports around it.
 */
const NO_ITEMS = "There are no items in the selected section.";
/**
 * Looked up in the document because the indicator is not part of a screen element. The cast makes
 * a missing element throw here instead of passing as "not shown".
 */
const loadingShown = () => !(document.getElementById("loading") as HTMLElement).hidden;
/**
 * A missing picture and a picture without a source both read as "", so a check against "" means
 * only that no picture has been chosen.
 */
const headerPicture = (screen: HTMLElement) => screen.querySelector("img.topImage")?.getAttribute("src") ?? "";
const headerLink = (screen: HTMLElement) => screen.querySelector("a.imgLink")?.getAttribute("href") ?? "";

describe("opening a listing", () => {
  // The only test here that goes the whole way by taps, through the category list to the entry.
  // The others open the details through `openDetails`.
  test("a tapped list entry asks for its id in the current order and fills the screen", async () => {
    const lodge = listing({ id: 42, name: "Pine Cabins", category: "Lodging" });
    // The same page serves the category list and the single listing, so the route decides by the
    // presence of `id`. The listing's numeric 42 still matches the "42" in the address because
    // `listingsRoute` compares ids as text.
    const t = await startTestApp({
      routes: {
        "nearmeList.php": (params) =>
          params.has("id") ? listingsRoute([lodge])(params, new URL(SITE_ROOT)) : [{ id: 42, name: "Pine Cabins" }],
      },
    });
    await t.tap(linkByText(t.screen(), "Lodging"));
    await t.tap(linkByText(t.screen(), "Pine Cabins"));
    const screen = t.screen();
    expect(screen.id).toBe("details");
    // The list was fetched from the same page before, so the request for the listing has to be
    // picked out by its `id` parameter.
    const request = t.http.to("nearmeList.php").find((url) => url.searchParams.has("id"));
    expect(request?.searchParams.get("id")).toBe("42");
    expect(request?.searchParams.get("sort_type")).toBe("name");
    expect(t.analytics.views.at(-1)).toBe("Details View: Pine Cabins");
    expect(textIn(screen, "h1")).toBe("Pine Cabins");
    expect(textIn(screen, "#placeName")).toBe("Pine Cabins");
    expect(textIn(screen, "#locationName")).toBe("Harbor Point");
    expect(textIn(screen, "#address")).toBe("12 Oak St");
    expect(textIn(screen, "#location")).toBe("Elm, ZZ, 123");
    expect(textIn(screen, "#phone")).toBe("555-123-4567");
    // Its own header picture, without asking the service for one.
    expect(headerPicture(screen)).toBe(`${SITE_ROOT}images/content/item_header/42.jpg`);
    expect(headerLink(screen)).toBe("#42");
    // The favourite control carries the id in its link and the name in its data, both taken from
    // the loaded listing.
    const control = screen.querySelector<HTMLElement>("#addFavBtn");
    expect(control?.getAttribute("href")).toBe("#42");
    expect(control?.dataset.name).toBe("Pine Cabins");
    expect(control?.title).toBe("Add to favourites");
    expect(loadingShown()).toBe(false);
  });

  test("the loading indicator shows while the listing is asked for, and the title waits for it", async () => {
    // The answer is held back until `resolve`, which freezes the screen in its waiting state.
    // `openDetails` still returns, as settling does not wait for an open request.
    const answer = deferred<ListingDetail>();
    const t = await startTestApp({ routes: { "nearmeList.php": () => answer.promise } });
    const screen = await openDetails(t, "101");
    expect(loadingShown()).toBe(true);
    expect(textIn(screen, "h1")).toBe("");
    // While waiting, the contact bar is visible and the details view is not. Which tiers lose the
    // bar is known only with the listing, so a visible bar at this point says nothing about the
    // tier.
    expect(visible(screen, "#contactBar")).toBe(true);
    expect(visible(screen, "#detailView")).toBe(false);
    // The header picture is chosen only once the listing is known.
    expect(t.http.to("get_random_id.php")).toHaveLength(0);
    expect(headerPicture(screen)).toBe("");
    answer.resolve(listing());
    await t.settle();
    expect(textIn(screen, "h1")).toBe("Lakeside Lodge & Grill");
    expect(loadingShown()).toBe(false);
  });

  // The figure is the next whole number above the distance, and the unit follows the figure: 0.4
  // gives "1 mile", 3.7 gives "4 miles". An exact 12 gives 13, since "less than 12" would be
  // untrue.
  test.each([
    [3.7, "You are less than 4 miles away."],
    [0.4, "You are less than 1 mile away."],
    [12, "You are less than 13 miles away."],
  ])("a distance of %s miles reads %j", async (distance, text) => {
    const { screen } = await detailsOf([listing({ distance })]);
    expect(visible(screen, "#distance")).toBe(true);
    expect(textIn(screen, "#distance")).toBe(text);
  });

  // The cast gets values past the `number` type that an answer from the service could still hold
  // at run time.
  test.each([null, "", "far"])("a distance of %j is not given: the line stays hidden", async (distance) => {
    const { screen } = await detailsOf([listing({ distance: distance as unknown as number })]);
    expect(visible(screen, "#distance")).toBe(false);
    // Without this check the test would also pass if the listing had not loaded at all, because
    // the distance line is hidden then too.
    expect(textIn(screen, "#placeName")).not.toBe("");
  });
});

describe("the tier decides what shows", () => {
  // The type outweighs the account here: an Enhanced account would not help an event to a contact
  // bar. The fixture fills `events`, the short description and the distance, so the hidden blocks
  // are held back by the rule and not by missing data.
  test("an event of an Enhanced account shows only its title, header picture and description", async () => {
    const event = listing({
      type: "Events",
      account_type: "Enhanced",
      name: "Fireworks on the Lake",
      long_description: "<p>At dusk.</p>",
      events: "<p>Every Friday</p>",
    });
    const { t, screen } = await detailsOf([event]);
    expect(textIn(screen, "h1")).toBe("Fireworks on the Lake");
    expect(visible(screen, "#longDiscription")).toBe(true);
    expect(textIn(screen, "#longDiscription")).toBe("At dusk.");
    expect(visible(screen, "#mainDetails")).toBe(false);
    // The block's selector is passed as the message of each check, so a failure in the loop names
    // the block that was visible.
    for (const block of ["#contactBar", "#mapBlock", "#events", "#shortDiscription", "#distance", "#directoryBlock"]) {
      expect(visible(screen, block), block).toBe(false);
    }
    // An event sets the same flag as a Free listing, and that flag sends the random picture to
    // `random_header` instead of `item_header`.
    expect(t.app.state.isFreeListing).toBe(true);
    expect(headerPicture(screen)).toBe(`${SITE_ROOT}images/content/random_header/7.jpg`);
  });

  // The counterpart of the test above: with a description the details box is hidden, without one
  // it stays. The listing itself is known, so the title and the report appear, unlike after a null
  // answer.
  test("an event without a description gets the paragraph and keeps the empty details box", async () => {
    const { t, screen } = await detailsOf([listing({ type: "Events", name: "Boat Parade", long_description: "" })]);
    expect(textIn(screen, ".content > p.noItems")).toBe(NO_ITEMS);
    expect(visible(screen, "#mainDetails")).toBe(true);
    expect(visible(screen, "#longDiscription")).toBe(false);
    expect(textIn(screen, "h1")).toBe("Boat Parade");
    expect(t.analytics.views.at(-1)).toBe("Details View: Boat Parade");
  });

  // The long description is filled on purpose, to show that the tier holds it back. The missing
  // `.favButton` is checked as absent from the screen and not merely hidden.
  test("a Free listing shows its lines and distance and nothing else: no bar, so no favourite button", async () => {
    const { t, screen } = await detailsOf([listing({ account_type: "Free", long_description: "<p>More</p>" })]);
    expect(textIn(screen, "#locationName")).toBe("Harbor Point");
    expect(textIn(screen, "#phone")).toBe("555-123-4567");
    expect(visible(screen, "#detailView")).toBe(true);
    expect(visible(screen, "#distance")).toBe(true);
    for (const block of ["#contactBar", "#mapBlock", "#shortDiscription", "#longDiscription", "#events"]) {
      expect(visible(screen, block), block).toBe(false);
    }
    expect(screen.querySelector(".favButton")).toBeNull();
    expect(t.app.state.isFreeListing).toBe(true);
  });

  test("a null answer: empty title, hidden bar, empty details box, back row, random picture, paragraph, no report", async () => {
    const t = await startTestApp({ routes: { "nearmeList.php": () => null } });
    // Starting the app may already have reported views, so the test compares the count before and
    // after instead of expecting none.
    const before = t.analytics.views.length;
    const screen = await openDetails(t, "999");
    expect(textIn(screen, "h1")).toBe("");
    expect(visible(screen, "#contactBar")).toBe(false);
    // The two boxes are separate: the outer details box stays visible while the view with the
    // listing's lines inside the screen remains hidden.
    expect(visible(screen, "#mainDetails")).toBe(true);
    expect(visible(screen, "#detailView")).toBe(false);
    expect(visible(screen, "#show_back_button")).toBe(true);
    expect(textIn(screen, ".content > p.noItems")).toBe(NO_ITEMS);
    // No free listing shown yet, so the random draw comes from the listings' own pictures.
    expect(headerPicture(screen)).toBe(`${SITE_ROOT}images/content/item_header/7.jpg`);
    expect(t.analytics.views).toHaveLength(before);
    expect(loadingShown()).toBe(false);
  });

  // Guards against a name left over from the earlier listing, and against a separator left
  // standing in the page title with nothing before it.
  test("a null answer after another listing names the page after the site alone", async () => {
    // The queue gives one answer per request, in order: the airport first, then null. Any further
    // request would also get null.
    const answers: Array<ListingDetail | null> = [listing({ id: "8", name: "Velmora Regional Airport" }), null];
    const t = await startTestApp({ routes: { "nearmeList.php": () => answers.shift() ?? null } });
    const screen = await openDetails(t, "8");
    expect(document.title).toBe("Velmora Regional Airport · Velmora Guide");
    await openDetails(t, "99999");
    // Opening details from a details screen refills the same element, so everything the first
    // listing wrote has to be cleared and is not thrown away with an old screen.
    expect(t.screen()).toBe(screen);
    expect(textIn(screen, "h1")).toBe("");
    expect(document.title).toBe("Velmora Guide");
  });

  // The list holds an entry with the very id asked for, 1, and still counts as no listing: a list
  // of one is not unwrapped.
  test.each([
    ["a list", [{ id: 1, name: "Somewhere" }]],
    ["a bare text", "Somewhere"],
  ])("an answer that is %s instead of one listing is shown as none", async (_label, answer) => {
    const t = await startTestApp({ routes: { "nearmeList.php": () => answer } });
    const screen = await openDetails(t, "1");
    expect(textIn(screen, ".content > p.noItems")).toBe(NO_ITEMS);
    expect(textIn(screen, "h1")).toBe("");
    // Only reports that begin with "Details View" matter, since views of other screens may be
    // among them.
    expect(t.analytics.views.some((view) => view.startsWith("Details View"))).toBe(false);
  });

  // "Premier" is no tier, but rows stored before the import refused it may still hold it.
  test.each(["Premium", "Premier"])(
    "an unknown tier %j shows the details without the location line and an empty long description box",
    async (tier) => {
      // The empty long description is part of the case: an unknown tier shows its box even so,
      // while an event without a description hides it.
      const { screen } = await detailsOf([listing({ account_type: tier, long_description: "" })]);
      expect(textIn(screen, "#placeName")).toBe("Lakeside Lodge & Grill");
      // The fixture has "Harbor Point" as its location name, so the empty text comes from the tier
      // and not from the data.
      expect(textIn(screen, "#locationName")).toBe("");
      expect(textIn(screen, "#address")).toBe("12 Oak St");
      expect(visible(screen, "#longDiscription")).toBe(true);
      expect(textIn(screen, "#longDiscription")).toBe("");
      expect(visible(screen, "#contactBar")).toBe(false);
      expect(visible(screen, "#shortDiscription")).toBe(false);
    },
  );

  // The flag is set by a Free listing and not reset by the next one. Listing 6 is opened before
  // and after listing 5, and the same listing draws from `item_header` the first time and from
  // `random_header` the second.
  test("once a Free listing was shown, later random pictures of details screens come from random_header", async () => {
    const free = listing({ id: "5", account_type: "Free" });
    const unknown = listing({ id: "6", account_type: "Premium" });
    const t = await startTestApp({ routes: { "nearmeList.php": listingsRoute([free, unknown]) } });
    expect(headerPicture(await openDetails(t, "6"))).toBe(`${SITE_ROOT}images/content/item_header/7.jpg`);
    await openDetails(t, "5");
    expect(t.app.state.isFreeListing).toBe(true);
    await openDetails(t, "6");
    expect(t.app.state.isFreeListing).toBe(true);
    expect(headerPicture(t.screen())).toBe(`${SITE_ROOT}images/content/random_header/7.jpg`);
  });

  // Both halves are needed: the text must equal the raw characters, and no image element may have
  // been made from them in the title or the name line.
  test("shown fields are text: markup in a name stays visible characters", async () => {
    const { screen } = await detailsOf([listing({ name: "<img src=x onerror=alert(1)>Bob's" })]);
    expect(textIn(screen, "h1")).toBe("<img src=x onerror=alert(1)>Bob's");
    expect(screen.querySelector("#placeName img, h1 img")).toBeNull();
  });
});

describe("answers that come late", () => {
  test("an answer after the screen was left changes nothing, reports nothing and leaves the indicator alone", async () => {
    // Two requests are left open so that the indicator belongs to the banks screen when the
    // details answer arrives. Were only the details pending, an indicator wrongly switched off
    // could not be noticed.
    const detail = deferred<ListingDetail>();
    const banks = deferred<unknown>();
    const t = await startTestApp({
      routes: { "nearmeList.php": () => detail.promise, "places_banks.php": () => banks.promise },
    });
    await t.tap("a.nearMeIcon");
    await openDetails(t, "101");
    await t.back();
    await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
    // Copied, because a comparison with the live array would also hold after a late report had
    // been added to it.
    const views = [...t.analytics.views];
    expect(loadingShown()).toBe(true);
    detail.resolve(listing());
    await t.settle();
    expect(t.screen().id).toBe("banks");
    expect(t.analytics.views).toEqual(views);
    expect(loadingShown()).toBe(true);
    expect(textIn(t.screen(), "h1")).not.toContain("Lakeside");
    // The details screen was taken out of the document on leaving, so the late answer has no
    // visible place to write to.
    expect(document.querySelector("#details")).toBeNull();
  });
});

describe("a tap on the details screen's own header picture", () => {
  // A Directory listing with one entry has both a map and a directory, the blocks that would show
  // up twice if a refill added to the old content instead of replacing it.
  const centre = listing({
    id: "300",
    account_type: "Directory",
    name: "Harbor Mall",
    directoryList: [{ id: 1, name: "Shoe Barn", genres: "shop" }],
  });

  // The picture of this listing links to its own id, 300, so the tap asks for the same listing
  // again. Exactly one more request shows that the refill is not served from what is already on
  // the screen.
  test("refills the same screen from its skeleton: one map, one directory, no second screen", async () => {
    const { t, screen } = await detailsOf([centre]);
    expect(headerLink(screen)).toBe("#300");
    const requests = t.http.to("nearmeList.php").length;
    await t.tap("a.imgLink");
    expect(t.screen()).toBe(screen);
    expect(t.screens()).toHaveLength(1);
    expect(t.http.to("nearmeList.php")).toHaveLength(requests + 1);
    expect(screen.querySelectorAll("#detailsMap")).toHaveLength(1);
    expect(screen.querySelectorAll(".directoryList")).toHaveLength(1);
    expect(screen.querySelectorAll(".directoryEntry")).toHaveLength(1);
    expect(screen.querySelectorAll("#contactBar")).toHaveLength(1);
    expect(buttonNames(screen)).toContain("Add to favourites");
    expect(screen.querySelector(".navbar")).not.toBeNull();
    // The directory filter still works on the new row.
    await t.tap('#directoryRadio input[value="shop"]');
    // Directory rows start hidden, so a visible row proves that the filter was connected anew to
    // the rebuilt list.
    expect(visible(screen, ".directoryEntry")).toBe(true);
  });

  // Three tiers follow each other on one screen: Directory 300, Free 5, then the unknown tier 7.
  // Listing 7 has an empty phone and shows no location name, so "555-0000" or "Harbor Point" could
  // only be left from the listing before.
  test("leaves no line, block or back-row state of the earlier listing", async () => {
    const free = listing({ id: "5", account_type: "Free", phone: "555-0000" });
    const unknown = listing({ id: "7", account_type: "Premium", name: "Mystery Spot", phone: "" });
    const t = await startTestApp({ routes: { "nearmeList.php": listingsRoute([centre, free, unknown]) } });
    await openDetails(t, "300");
    const screen = t.screen();
    // The back row is hidden for the centre and must be visible again for listing 7, so its state
    // has to be set for each listing.
    expect(visible(screen, "#show_back_button")).toBe(false);
    // The Directory screen's header picture is its own; the free one draws listing 7.
    await openDetails(t, "5");
    await t.tap("a.imgLink");
    expect(t.app.state.clickedLinkId).toBe("7");
    const refilled = t.screen();
    expect(textIn(refilled, "h1")).toBe("Mystery Spot");
    expect(textIn(refilled, "#locationName")).toBe("");
    expect(textIn(refilled, "#phone")).toBe("");
    expect(visible(refilled, "#show_back_button")).toBe(true);
    expect(refilled.querySelectorAll(".noItems")).toHaveLength(0);
  });

  // Both requests belong to the same screen element, so checking that the screen is still shown
  // would not be enough to drop the older answer: it has to be matched to the latest request.
  test("an earlier answer that arrives after the refill was asked for is dropped", async () => {
    const first = deferred<ListingDetail>();
    // The first request takes the open promise and the second one that is already resolved, which
    // makes the answers arrive in reverse order.
    const answers = [first.promise, Promise.resolve(listing({ id: "8", name: "Second" }))];
    const t = await startTestApp({ routes: { "nearmeList.php": () => answers.shift() ?? null } });
    const screen = await openDetails(t, "101");
    await openDetails(t, "8");
    expect(t.screen()).toBe(screen);
    expect(textIn(screen, "h1")).toBe("Second");
    first.resolve(listing({ name: "First" }));
    await t.settle();
    expect(textIn(screen, "h1")).toBe("Second");
    // The dropped answer must not be reported either, so a single details view is left although
    // two listings were opened.
    expect(t.analytics.views.filter((v) => v.startsWith("Details View"))).toEqual(["Details View: Second"]);
  });
});
