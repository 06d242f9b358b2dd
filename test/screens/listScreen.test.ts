// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import type { ListingSummary } from "../../src/service/records";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";
import { entries, lastQuery, loadingShown, names, noItemsShown, titleOf } from "./lists";

/** Five listings whose second and fourth are enhanced. */
const FIVE: ListingSummary[] = [
  { id: 1, name: "Alpha", display_type: "Free" },
  { id: 2, name: "Bravo", display_type: "Enhanced" },
  { id: 3, name: "Charlie", display_type: "Basic" },
  { id: "4", name: "Delta", display_type: "Enhanced" },
  { id: 5, name: "Echo", display_type: "Free" },
];
/**
 * What the origin "Places" makes of FIVE: the two enhanced listings first, then all five in their
 * own order. Bravo and Delta therefore appear twice, seven rows in total.
 */
const WITH_LEADING_GROUP = ["Bravo", "Delta", "Alpha", "Bravo", "Charlie", "Delta", "Echo"];
const IN_ORDER = ["Alpha", "Bravo", "Charlie", "Delta", "Echo"];

/**
 * Searches the screen on view when it is called, so a chain of these calls follows the navigation.
 */
const tapLabel = (t: TestApp, label: string) => t.tap(linkByText(t.screen(), label));

describe("the origin of a list", () => {
  // Each case walks to the attractions list in its own way. The origin is what the last request
  // for that list sent, and the rows are what was drawn from the same five records.
  const cases: Array<{ name: string; steps: (t: TestApp) => Promise<void>; origin: string; rows: string[] }> = [
    {
      name: "the home menu's Attractions carries Places: enhanced listings first, then all",
      steps: (t) => tapLabel(t, "Attractions"),
      origin: "Places",
      rows: WITH_LEADING_GROUP,
    },
    {
      name: "the near-me menu's Attractions carries NearMe: one row per record",
      steps: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Attractions");
      },
      origin: "NearMe",
      rows: IN_ORDER,
    },
    {
      name: "back from the details screen, opened from the home menu: Places is active",
      // Going back builds the list again with a new request, and it is that second request whose
      // origin is checked, not the one made by the first tap.
      steps: async (t) => {
        await tapLabel(t, "Attractions");
        await tapLabel(t, "Charlie");
        expect(t.screen().id).toBe("details");
        await t.back();
      },
      origin: "Places",
      rows: WITH_LEADING_GROUP,
    },
    {
      name: "back from the details screen, opened from the near-me menu: no origin",
      // NearMe came with the menu link and is not kept for the way back. Only an active Places
      // section is picked up again, so the rebuilt list has an empty origin and no leading group.
      steps: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Attractions");
        await tapLabel(t, "Charlie");
        expect(t.screen().id).toBe("details");
        await t.back();
      },
      origin: "",
      rows: IN_ORDER,
    },
    {
      name: "going back while Places is active falls back on Places",
      steps: async (t) => {
        await tapLabel(t, "Attractions");
        // Tapping the icon makes Places the active section before the list is rebuilt, so the
        // origin comes from the section and not from the link that first opened the list.
        await t.tap("a.placesIcon");
        await t.back();
      },
      origin: "Places",
      rows: WITH_LEADING_GROUP,
    },
    {
      name: "going back while another section is active gives no origin",
      steps: async (t) => {
        await t.tap("a.nearMeIcon");
        await tapLabel(t, "Attractions");
        // Leaves the More section active, so going back finds no Places to fall back on.
        await t.tap("a.moreIcon");
        await t.back();
      },
      origin: "",
      rows: IN_ORDER,
    },
  ];

  test.each(cases)("$name", async ({ steps, origin, rows }) => {
    // nearmeList.php answers the listing request of the cases that open Charlie. Null is enough
    // there, since the details screen opens whatever the answer.
    const t = await startTestApp({ routes: { "places_attractions.php": () => FIVE, "nearmeList.php": () => null } });
    await steps(t);
    expect(t.screen().id).toBe("attractionsView");
    const query = lastQuery(t, "places_attractions.php");
    expect(query.get("isFromPlaces")).toBe(origin);
    // The rows confirm that the origin also steers the drawing: the enhanced listings are repeated
    // at the top for "Places" and for neither of the other two values.
    expect(names(t)).toEqual(rows);
    expect(titleOf(t)).toBe("Velmora Attractions");
    expect(loadingShown()).toBe(false);
  });

  test("the list order is the one the Near and Places icons chose last", async () => {
    const t = await startTestApp({ routes: { "places_attractions.php": () => FIVE } });
    await t.tap("a.nearMeIcon");
    await tapLabel(t, "Attractions");
    expect(lastQuery(t, "places_attractions.php").get("sort_type")).toBe("distance");
    await t.tap("a.homeIcon");
    await tapLabel(t, "Attractions");
    // The home icon leaves the order alone, so "distance" from the near-me visit is still in force
    // until the Places icon sets "name".
    expect(lastQuery(t, "places_attractions.php").get("sort_type")).toBe("distance");
    await t.tap("a.placesIcon");
    await tapLabel(t, "Attractions");
    expect(lastQuery(t, "places_attractions.php").get("sort_type")).toBe("name");
  });

  test("the home menu's Tickets carries no section: no origin while Home is active, and no link kind", async () => {
    const t = await startTestApp({ routes: { "tickets.php": () => FIVE } });
    await tapLabel(t, "Tickets");
    // The parameter is sent with empty text. A Home section must not count as Places, or Bravo and
    // Delta would be repeated at the top.
    expect(lastQuery(t, "tickets.php").get("isFromPlaces")).toBe("");
    expect(names(t)).toEqual(IN_ORDER);
    const [first] = entries(t);
    expect(first?.classList.contains("placeslink")).toBe(false);
    // The row has no placeslink class, so the tap must neither leave the tickets screen nor record
    // a clicked listing.
    await t.tap(first as HTMLAnchorElement);
    expect(t.screen().id).toBe("tickets");
    expect(t.app.state.clickedLinkId).toBeNull();
  });
});

describe("entries", () => {
  // Each record stands for one decision: the tier in its several spellings, an address of its own
  // that is usable, empty or unusable, and markup inside a name.
  const records: ListingSummary[] = [
    { id: 11, name: "Free stop", display_type: "Free" },
    { id: 12, name: "Basic stop", display_type: "Basic" },
    { id: 13, name: "Lower-case enhanced", display_type: "enhanced" },
    { id: 14, name: "No tier" },
    { id: 15, name: "Free web site", display_type: "Free", link: "https://free.example/" },
    { id: 16, name: "Paid web site", display_type: "Enhanced", link: "http://paid.example/" },
    { id: 17, name: "Empty link", display_type: "Free", link: "" },
    { id: 18, name: "Script link", display_type: "Free", link: "javascript:alert(1)" },
    { id: 19, name: "<b>Marked up</b>", display_type: "Free" },
    { id: 20, name: "Broken web link", display_type: "Free", link: "http:javascript:alert(1)" },
    { id: 21, name: "Capital web link", display_type: "Free", link: " HTTP://Caps.Example " },
  ];

  // The classes are compared as an ordered list. Anything but exactly "Free" counts as enhanced,
  // unless the record has a web address, where enhancedItem is added for the paid one alone.
  const expected: Array<[name: string, href: string, classes: string[], target: string]> = [
    ["Free stop", "#11", ["freeItem", "placeslink"], ""],
    ["Basic stop", "#12", ["placeslink", "enhancedItem"], ""],
    ["Lower-case enhanced", "#13", ["placeslink", "enhancedItem"], ""],
    ["No tier", "#14", ["placeslink", "enhancedItem"], ""],
    ["Free web site", "https://free.example/", ["externalItem", "placeslink"], "_blank"],
    ["Paid web site", "http://paid.example/", ["externalItem", "placeslink", "enhancedItem"], "_blank"],
    ["Empty link", "#17", ["freeItem", "placeslink"], ""],
    // Not a web address: kept out of the page, the entry stays a listing link.
    ["Script link", "#18", ["freeItem", "placeslink"], ""],
    ["<b>Marked up</b>", "#19", ["freeItem", "placeslink"], ""],
    ["Broken web link", "#20", ["freeItem", "placeslink"], ""],
    // Written as the browser writes it, so the link handling catches it.
    ["Capital web link", "http://caps.example/", ["externalItem", "placeslink"], "_blank"],
  ];

  test("show the tier, the address and the window of each record", async () => {
    const t = await startTestApp({ routes: { "places_attractions.php": () => records } });
    await tapLabel(t, "Attractions");
    // Only the exactly "Enhanced" record is repeated at the top.
    expect(names(t)).toEqual(["Paid web site", ...records.map((r) => r.name)]);
    // Skips the repeated "Paid web site" at the top, so that the remaining rows line up one to one
    // with the records.
    const drawn = entries(t)
      .slice(1)
      .map((a) => [a.textContent, a.getAttribute("href"), Array.from(a.classList), a.getAttribute("target") ?? ""]);
    expect(drawn).toEqual(expected);
    // The name is put in as text: the tags of record 19 show up as characters and create no
    // element.
    expect(t.screen().querySelector(".content b")).toBeNull();
  });

  test("an entry with its own web address asks for confirmation and never opens the details screen", async () => {
    const t = await startTestApp({ routes: { "places_attractions.php": () => records } });
    await tapLabel(t, "Attractions");
    await t.tap(linkByText(t.screen(), "Free web site"));
    expect(t.dialogs.confirmations).toHaveLength(1);
    // The address goes to the launcher once the question has been put, while the app itself stays
    // on the list.
    expect(t.launcher.opened.map((o) => o.url)).toEqual(["https://free.example/"]);
    expect(t.screen().id).toBe("attractionsView");
    // The external row carries placeslink as well, so these two checks guard against the tap also
    // being treated as a listing tap, which would fill both ids.
    expect(t.app.state.clickedLinkId).toBeNull();
    expect(t.app.state.imageID).toBe("");
  });

  test("an answer with no records leaves the list empty and the loading indicator hidden", async () => {
    const t = await startTestApp({ routes: { "places_golf.php": () => [] } });
    await tapLabel(t, "GOLF");
    // An empty array is a valid answer: the list element is made and stays empty, without the
    // paragraph that a null answer brings.
    expect(t.screen().querySelectorAll(".content ul.entryList")).toHaveLength(1);
    expect(entries(t)).toHaveLength(0);
    expect(noItemsShown(t)).toBe(false);
    expect(loadingShown()).toBe(false);
  });

  test("an answer that is not a list is shown as no items instead of breaking the screen", async () => {
    // An object in place of an array is handled like null. Treating it as records would fail,
    // because it cannot be walked through as a list.
    const t = await startTestApp({ routes: { "places_lakes.php": () => ({ status: "No Result" }) } });
    await tapLabel(t, "Lakes");
    expect(noItemsShown(t)).toBe(true);
    expect(loadingShown()).toBe(false);
  });
});

describe("the events list", () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  test("marks Events, sends no origin and shows each event's days as written", async () => {
    // West of Greenwich, where reading "2026-07-04" as a moment would show July 3.
    process.env.TZ = "America/Los_Angeles";
    const t = await startTestApp({
      routes: {
        "eventList.php": () => [
          { id: 31, name: "Fireworks", display_type: "Free", startdate: "2026-07-04", enddate: "2026-07-05" },
          {
            id: 32,
            name: "Late show",
            display_type: "Enhanced",
            startdate: "2026-12-31 23:30:00",
            enddate: "01/01/2027",
          },
        ],
      },
    });
    // Late show is "Enhanced", so if the Places origin leaked from this first visit into the
    // events screen, it would appear as an extra row.
    await tapLabel(t, "Attractions");
    await t.tap("a.eventsIcon");
    expect(t.screen().id).toBe("events");
    expect(t.app.state.menuActive).toBe("Events");
    expect(t.screen().querySelector(".navbar a.active")?.classList.contains("eventsIcon")).toBe(true);
    const query = lastQuery(t, "eventList.php");
    // Tested with has, since get could not show whether a parameter was sent empty or left out;
    // these two must be left out.
    expect(query.has("isFromPlaces")).toBe(false);
    expect(query.has("sort_type")).toBe(false);
    // No leading group, though the Places section was active before.
    expect(entries(t).map((a) => a.firstChild?.textContent)).toEqual(["Fireworks", "Late show"]);
    const [fireworks, late] = entries(t);
    // The selector also checks the layout: the days follow a line break after the name. For the
    // same reason the name above is read from the first child, as the whole text would include the
    // dates.
    expect(fireworks?.querySelector("br + span.date")?.textContent).toBe("07/04/2026 - 07/05/2026");
    // The two days arrive in different forms, one with a time and one already written with
    // slashes, and must come out alike. The late hour must not push December 31 into the next day.
    expect(late?.querySelector("span.date")?.textContent).toBe("12/31/2026 - 01/01/2027");
    expect(fireworks?.classList.contains("placeslink")).toBe(true);
  });
});

describe("titles", () => {
  // The title is not derived from the menu label: "Shuttles & Car Rentals" opens a screen titled
  // "Shuttles & Taxis". The last three rows share one screen and one script, so only the category
  // can tell their titles apart.
  const menuTitles: Array<[label: string, screen: string, script: string, title: string]> = [
    ["Auto Services", "autoServices", "places_auto.php", "Auto Services"],
    ["Banks/Credit Unions", "banks", "places_banks.php", "Banks"],
    ["Churches", "churches", "places_churches.php", "Churches"],
    ["Convenience Stores", "convenience", "places_convenience.php", "Convenience Stores"],
    ["Grocery Stores", "groceries", "places_groceries.php", "Grocery Stores"],
    ["Pharmacies", "pharmacies", "places_pharmacies.php", "Pharmacies"],
    ["Post Office/Shipping", "pobox", "places_pobox.php", "Post Office"],
    ["Real Estate Offices", "realEstate", "places_realEstate.php", "Real Estate"],
    ["Shuttles & Car Rentals", "shuttles", "places_shuttles.php", "Shuttles & Taxis"],
    ["Urgent Care/Hospitals", "urgentCare", "places_urgentCare.php", "Urgent Care"],
    ["All", "placesView", "nearmeList.php", "All Places"],
    ["Dining", "placesView", "nearmeList.php", "Dining Places"],
    ["Lodging", "placesView", "nearmeList.php", "Lodging Places"],
  ];

  test.each(menuTitles)(
    "%s leads to %s, titled as the answer arrives, also a null one",
    async (label, id, script, title) => {
      // Holding the answer back makes the time in between visible, when the title is still empty
      // and the spinner is on.
      const answer = deferred();
      const t = await startTestApp({ routes: { [script]: () => answer.promise } });
      await t.tap("a.placesIcon");
      await tapLabel(t, label);
      expect(t.screen().id).toBe(id);
      expect(titleOf(t)).toBe("");
      expect(loadingShown()).toBe(true);
      // Null is the hardest case for the title, as there are no records to draw: the title has to
      // be set all the same, beside the no-items text.
      answer.resolve(null);
      await t.settle();
      expect(titleOf(t)).toBe(title);
      expect(noItemsShown(t)).toBe(true);
      expect(entries(t)).toHaveLength(0);
      expect(loadingShown()).toBe(false);
      // The title line stays a way back.
      expect(t.screen().querySelector("h1.titleLine a")?.getAttribute("data-rel")).toBe("back");
    },
  );

  test("a placesView of any other category is titled Back Places", async () => {
    const t = await startTestApp({ routes: { "nearmeList.php": () => FIVE, "places_attractions.php": () => [] } });
    await t.tap("a.placesIcon");
    await tapLabel(t, "All");
    // Leaves a placesView in the history, then opens Attractions, which changes the remembered
    // category from "all" to "attractions".
    await t.tap("a.placesIcon");
    await tapLabel(t, "Attractions");
    // The first step back reaches the places menu, the second the earlier placesView. That screen
    // is rebuilt with the category remembered now, which has no title of its own.
    await t.back();
    await t.back();
    expect(t.screen().id).toBe("placesView");
    expect(lastQuery(t, "nearmeList.php").get("category")).toBe("attractions");
    expect(titleOf(t)).toBe("Back Places");
  });
});

describe("paging of placesView", () => {
  test("asks for the same block when rebuilt by going back from a listing", async () => {
    // The listing request (with an id) answers null; list requests get the same five.
    const t = await startTestApp({
      routes: { "nearmeList.php": (params) => (params.has("id") ? null : FIVE) },
    });
    await t.tap("a.placesIcon");
    await tapLabel(t, "All");
    let query = lastQuery(t, "nearmeList.php");
    expect([query.get("recordNumber"), query.get("type"), query.get("category")]).toEqual(["0", "places", "all"]);
    // The list was opened from the places menu, so it has the origin "Places" and repeats the
    // enhanced listings.
    expect(names(t)).toEqual(WITH_LEADING_GROUP);
    expect(t.app.state.recordNumber).toBe(0);

    await tapLabel(t, "Charlie");
    expect(t.screen().id).toBe("details");
    await t.back();
    query = lastQuery(t, "nearmeList.php");
    // Rebuilding must not move on to a next block: five records have been shown, yet the start
    // stays at 0 and the same rows return.
    expect(query.get("recordNumber")).toBe("0");
    expect(names(t)).toEqual(WITH_LEADING_GROUP);
    expect(noItemsShown(t)).toBe(false);
    expect(titleOf(t)).toBe("All Places");
    expect(t.app.state.recordNumber).toBe(0);

    await t.tap("a.nearMeIcon");
    await tapLabel(t, "Lodging");
    query = lastQuery(t, "nearmeList.php");
    // Opening another category from another section starts at block 0 again and carries the new
    // origin.
    expect([query.get("recordNumber"), query.get("category"), query.get("isFromPlaces")]).toEqual([
      "0",
      "lodging",
      "NearMe",
    ]);
  });
});

describe("an answer that arrives after its screen was left", () => {
  test("touches nothing on the screen on view, not even the loading indicator of its open request", async () => {
    // Two open requests let the answers arrive in an order of the test's choosing, with the older
    // one coming in while the newer is still awaited.
    const banks = deferred();
    const churches = deferred();
    const t = await startTestApp({
      routes: { "places_banks.php": () => banks.promise, "places_churches.php": () => churches.promise },
    });
    await t.tap("a.placesIcon");
    await tapLabel(t, "Banks/Credit Unions");
    await t.back();
    await tapLabel(t, "Churches");
    // From here the spinner belongs to the request for churches.
    expect(loadingShown()).toBe(true);

    // These five records are for the banks screen, which has been left. Drawing them would put
    // them under churches, and hiding the spinner would suggest that churches had finished
    // loading.
    banks.resolve(FIVE);
    await t.settle();
    expect(t.screen().id).toBe("churches");
    expect(titleOf(t)).toBe("");
    expect(entries(t)).toHaveLength(0);
    expect(loadingShown()).toBe(true);
    // The banks screen must not come back into the document alongside the current one.
    expect(t.screens()).toHaveLength(1);

    // The late banks answer must not have disturbed the open request: churches still gets its
    // title and its row, and hides the spinner itself.
    churches.resolve([{ id: 9, name: "Chapel", display_type: "Free" }]);
    await t.settle();
    expect(titleOf(t)).toBe("Churches");
    expect(names(t)).toEqual(["Chapel"]);
    expect(loadingShown()).toBe(false);
  });

  test("a null answer for a screen that was left adds no paragraph anywhere", async () => {
    const banks = deferred();
    const t = await startTestApp({ routes: { "places_banks.php": () => banks.promise } });
    await t.tap("a.placesIcon");
    await tapLabel(t, "Banks/Credit Unions");
    await t.back();
    // On a screen in view null adds the no-items paragraph. Here the visitor is back on the places
    // menu, whose content and title have to stay as they were.
    banks.resolve(null);
    await t.settle();
    expect(t.screen().id).toBe("places");
    expect(noItemsShown(t)).toBe(false);
    expect(titleOf(t)).toBe("VisitVelmora.com");
  });

  test("a block of placesView that was never shown adds nothing, and the list opens at its first block again", async () => {
    const first = deferred();
    // The first visit gets the promise that is still open, and the second visit gets the five
    // records at once.
    const answers = [first.promise, FIVE];
    const t = await startTestApp({ routes: { "nearmeList.php": () => answers.shift() } });
    await t.tap("a.placesIcon");
    await tapLabel(t, "All");
    await t.back();
    first.resolve(FIVE);
    await t.settle();
    expect(t.screen().id).toBe("places");
    // The five late records must not count as shown. If they moved the position on, the next visit
    // would skip the first block.
    expect(t.app.state.recordNumber).toBe(0);
    await tapLabel(t, "All");
    expect(lastQuery(t, "nearmeList.php").get("recordNumber")).toBe("0");
    expect(names(t)).toEqual(WITH_LEADING_GROUP);
  });
});
