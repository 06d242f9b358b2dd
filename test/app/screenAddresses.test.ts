// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { deferred } from "../fakes/fakeHttp";
import { linkByText, startTestApp, type TestApp } from "../harness";
import { lastQuery } from "../screens/lists";

/**
 * Names the marked entries of the bar by their first class.
 */
const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active")).map((a) => a.getAttribute("class")?.split(" ")[0]);

const listing = { id: AIRPORT_ID, name: "Velmora Regional Airport", type: "Places", account_type: "Enhanced" };

describe("opening the app on an address", () => {
  test.each([
    ["its path", `/details/${AIRPORT_ID}?from=Places&sort=distance`],
    ["an address of the earlier form, which moves to its path", `#/details/${AIRPORT_ID}?from=Places&sort=distance`],
  ])("at %s shows the named listing in place of home, with home beneath it for back", async (_form, address) => {
    const t = await startTestApp({
      address,
      routes: { "nearmeList.php": () => listing },
      readyEarly: true,
    });
    expect(t.screen().id).toBe("details");
    // The id and the order must come from the address, since nothing has been tapped before this
    // request.
    const asked = t.http.to("nearmeList.php")[0]?.searchParams;
    expect([asked?.get("id"), asked?.get("sort_type")]).toEqual([String(AIRPORT_ID), "distance"]);
    // Home is put beneath the listing although it was not shown, so that the first step back stays
    // within the app.
    expect(t.history.entries).toEqual(["home", "details"]);
    // Both forms end as the same path: the "#" is gone and the query is kept.
    expect(t.history.addresses).toEqual(["/", `/details/${AIRPORT_ID}?from=Places&sort=distance`]);
    expect(marked(t)).toEqual(["placesIcon"]);
    // The views reported are those of the screens shown: no "Home" for a home that never was.
    expect(t.analytics.views).toEqual(["Details View: Velmora Regional Airport"]);
    await t.back();
    expect(t.screen().id).toBe("home");
    expect(t.screens()).toHaveLength(1);
  });

  test.each([
    ["a listing id that is no number", "/details/abc"],
    ["no listing id", "/details/"],
    ["a 5,000-character address", `/${"x".repeat(4998)}`],
    ["an unknown screen", "/nowhere"],
    ["an unknown order", "/golf?sort=sideways"],
    ["an unknown order, in the earlier form", "#/golf?sort=sideways"],
    ["home with a query of its own", "/?utm_source=chat"],
  ])("%s opens home with no message", async (_case, address) => {
    const t = await startTestApp({ address, readyEarly: true });
    expect(t.screen().id).toBe("home");
    expect(t.dialogs.messages).toEqual([]);
    // The address that could not be used is replaced by "/", including a query that means nothing
    // to the app, so a reload does not meet it again.
    expect(t.history.addresses).toEqual(["/"]);
    expect(t.analytics.views).toEqual(["Home"]);
  });

  test("a reload keeps the screen's place in the history and writes the values it carries", async () => {
    // Loads the page on an entry that already exists, at position 3 of the history, as a browser
    // does on a reload. The screen must stay at that position and not be added above it.
    const t = await startTestApp({
      address: "/banks?from=NearMe&sort=distance",
      loadedOn: { index: 3, name: "banks" },
      routes: { "places_banks.php": () => [{ id: 4, name: "First Bank", display_type: "Free" }] },
    });
    expect(t.screen().id).toBe("banks");
    expect(t.history.entries[3]).toBe("banks");
    const asked = t.http.to("places_banks.php")[0]?.searchParams;
    expect([asked?.get("sort_type"), asked?.get("isFromPlaces")]).toEqual(["distance", "NearMe"]);
    // The order is written into the state too, not just into the request, because screens opened
    // from here take it from there.
    expect(t.app.state.sortType).toBe("distance");
    expect(marked(t)).toEqual(["nearMeIcon"]);
  });

  test("each change forward writes the screen's address", async () => {
    const t = await startTestApp({ routes: { "nearmeList.php": () => null } });
    await t.tap("a.placesIcon");
    await t.tap(linkByText(t.screen(), "Lodging"));
    // Section and order come from the Places menu, the category from the row that was tapped.
    expect(t.history.addresses.at(-1)).toBe("/placesView?from=Places&sort=name&category=lodging");
  });
});

describe("an address typed into the page on view", () => {
  // Only an address after "#" can be typed in the page; a path is a new page load.
  test("goes forward to its screen, in the entry the browser added, and back returns", async () => {
    const t = await startTestApp({ routes: { "places_golf.php": () => [] } });
    // The browser itself adds an entry for a typed address. The app has to use that entry: adding
    // its own would make three below instead of "home" and "golf".
    t.history.typeAddress("#/golf?from=Places&sort=distance");
    await t.settle();
    expect(t.screen().id).toBe("golf");
    expect(lastQuery(t, "places_golf.php").get("sort_type")).toBe("distance");
    expect(t.history.entries).toEqual(["home", "golf"]);
    // The typed "#" form is rewritten to the path in the same entry.
    expect(t.history.addresses).toEqual(["/", "/golf?from=Places&sort=distance"]);
    await t.back();
    expect(t.screen().id).toBe("home");
  });

  test("one the guide does not know leads home", async () => {
    const t = await startTestApp();
    // Leaves home first, so that ending up on home is a real change and not the starting state.
    await t.tap("a.moreIcon");
    t.history.typeAddress("#/details/abc");
    await t.settle();
    expect(t.screen().id).toBe("home");
    expect(t.dialogs.messages).toEqual([]);
  });
});

describe("screen changes people can follow", () => {
  test("the page title and the live region name each screen; focus moves to its heading going forward", async () => {
    // Holds back the list's answer, so the title can be checked while the screen is still waiting
    // for it.
    const banks = deferred();
    const t = await startTestApp({ routes: { "places_banks.php": () => banks.promise } });
    const announcer = document.getElementById("screenAnnouncer");
    expect(document.title).toBe("Velmora Guide");
    await t.tap("a.nearMeIcon");
    expect(document.title).toBe("Near Me · Velmora Guide");
    expect(announcer?.textContent).toBe("Near Me");
    // Moving the focus to the heading lets a screen reader continue at the new screen, as the
    // tapped link has left the document.
    expect(document.activeElement).toBe(t.screen().querySelector("h1"));
    await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
    // Titled from the catalogue until the answer sets the title line.
    expect(document.title).toBe("Banks · Velmora Guide");
    banks.resolve([]);
    await t.settle();
    expect(t.screen().querySelector("h1")?.textContent).toBe("Banks");
    await t.back();
    expect(document.title).toBe("Near Me · Velmora Guide");
    // Going back sets the title again but leaves the heading without focus. The focus moves there
    // only on the way forward.
    expect(document.activeElement).not.toBe(t.screen().querySelector("h1"));
  });

  test.each(["home", "places", "nearme", "events", "more", "favourites", "new_search", "velmoraRadar", "contactUs"])(
    "%s has exactly one first-level heading",
    async (name) => {
      const t = await startTestApp({ routes: { "eventList.php": () => null } });
      // The app already starts on home, so a change is made just for the other screens.
      if (name !== "home") await t.app.screens.change(name);
      await t.settle();
      expect(t.screen().querySelectorAll("h1")).toHaveLength(1);
    },
  );

  test("the contact screen's own heading is its one", async () => {
    const t = await startTestApp();
    await t.app.screens.change("contactUs");
    await t.settle();
    // Comparing the texts, not just the number, shows that the one heading is the form's own and
    // that no second one was added for it.
    expect(Array.from(t.screen().querySelectorAll("h1"), (h) => h.textContent)).toEqual(["Contact Us"]);
  });
});

describe("the click router", () => {
  // Adds one link of each kind the router has to tell apart: a known screen, an unknown path, a
  // relative page, an address that starts with "//" and so names another host, and two schemes
  // that belong to the device. "MAILTO" is in capitals because schemes are not case-sensitive.
  async function withLinks(): Promise<TestApp> {
    const t = await startTestApp();
    t.screen().insertAdjacentHTML(
      "beforeend",
      `<a class="go" href="/more" data-menu="More">go</a><a class="nowhere" href="/nowhere">x</a>
       <a class="page" href="elsewhere.html">x</a><a class="far" href="//evil.example/">x</a>
       <a class="call" href="tel:5550101">x</a><a class="mail" href="MAILTO:desk@velmora.example">x</a>`,
    );
    return t;
  }

  // Returns the event, so a test can read afterwards whether the default action was prevented.
  const click = (element: Element | null) => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    element?.dispatchEvent(event);
    return event;
  };

  test("follows a screen link last, with its section", async () => {
    const t = await withLinks();
    const event = click(t.screen().querySelector("a.go"));
    await t.settle();
    expect(event.defaultPrevented).toBe(true);
    expect(t.screen().id).toBe("more");
    // The section comes from the link's `data-menu`, so the bar's section changes together with
    // the screen.
    expect(t.app.state.menuActive).toBe("More");
  });

  test("a link to a screen the guide does not have says so and stays", async () => {
    const t = await withLinks();
    click(t.screen().querySelector("a.nowhere"));
    await t.settle();
    // A tapped link that leads nowhere is reported, whereas an unknown address that is opened or
    // typed leads home without a message.
    expect(t.dialogs.messages).toEqual(["Ooops! Something went wrong!"]);
    expect(t.screen().id).toBe("home");
  });

  // The first two would load another document in place of the app, so their default action is
  // stopped. Telephone and mail links keep theirs, since the platform handles them and the page
  // stays.
  test.each([
    ["page", true],
    ["far", true],
    ["call", false],
    ["mail", false],
  ])("a %s link no handler took never replaces the app's page: prevented %s", async (name, prevented) => {
    const t = await withLinks();
    const event = click(t.screen().querySelector(`a.${name}`));
    await t.settle();
    expect(event.defaultPrevented).toBe(prevented);
    expect(t.screen().id).toBe("home");
  });
});
