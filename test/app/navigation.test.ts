// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { linkByText, startTestApp, type TestApp } from "../harness";

/**
 * Reads the first class of each active entry, in document order, so an entry's own class has to
 * stand before `active` in the attribute.
 */
const marked = (t: TestApp) =>
  Array.from(t.screen().querySelectorAll(".navbar a.active")).map((a) => a.getAttribute("class")?.split(" ")[0]);

describe("menuActivated", () => {
  // The second column lists the entries that must be lit. "Favs" has none: the section is stored,
  // yet no entry of the bar is marked.
  test.each([
    ["Home", ["homeIcon"]],
    ["NearMe", ["nearMeIcon"]],
    ["Places", ["placesIcon"]],
    ["Favs", []],
    ["Search", ["searchIcon"]],
    ["Events", ["eventsIcon"]],
    ["More", ["moreIcon"]],
  ])("%s marks %j and stores the section", async (section, expected) => {
    const t = await startTestApp();
    // Called directly, with no screen change, so the marks are read from the bar of the home
    // screen that is already on view.
    t.app.menuActivated(section);
    expect(t.app.state.menuActive).toBe(section);
    expect(marked(t)).toEqual(expected);
    // The mark has three signs that must agree: the `active` class, `aria-current` and the white
    // icon. The count is checked first, because the loop below would pass on an empty result.
    const activeLinks = t.screen().querySelectorAll('.navbar a[aria-current="page"]');
    expect(activeLinks).toHaveLength(expected.length);
    for (const link of activeLinks) expect(link.querySelector("img")?.getAttribute("src")).toContain("icons_white");
  });

  test("an unknown section is stored but changes no mark", async () => {
    const t = await startTestApp();
    // Marks an entry other than the one lit at the start, so that a mark left alone can be told
    // from one reset to Home.
    t.app.menuActivated("Places");
    t.app.menuActivated("Somewhere");
    expect(t.app.state.menuActive).toBe("Somewhere");
    expect(marked(t)).toEqual(["placesIcon"]);
  });
});

describe("a screen change", () => {
  test("marks the bar last, after the dispatcher, with the section it chose", async () => {
    const t = await startTestApp({ routes: { "eventList.php": () => [] } });
    const seen: string[] = [];
    for (const event of ["loaded", "beforeshow", "hidden", "shown", "changed"] as const) {
      t.app.screens.on(event, (change) => {
        // Records whether the event's screen holds a navigation bar at that moment, which shows
        // when the bar is put in relative to the events.
        const bar = change.screen.querySelector(".navbar");
        seen.push(`${event}:${change.id}${bar ? ":bar" : ""}`);
      });
    }
    await t.tap("a.eventsIcon");
    // Home still has its bar when it is hidden, but the events screen has none even at `changed`.
    // The bar found below therefore arrives after these listeners have run.
    expect(seen).toEqual(["loaded:events", "beforeshow:events", "hidden:home:bar", "shown:events", "changed:events"]);
    expect(t.app.state.menuActive).toBe("Events");
    expect(marked(t)).toEqual(["eventsIcon"]);
    // The home screen has been taken out of the document, not just hidden.
    expect(t.screens()).toHaveLength(1);
  });

  test("a change to the list screen on view keeps the screen and leaves it holding one list", async () => {
    // Numbers the answers, so the row's text tells which request it came from.
    let answers = 0;
    const t = await startTestApp({
      routes: { "eventList.php": () => [{ id: ++answers, name: `Event ${answers}`, display_type: "Free" }] },
    });
    await t.tap("a.eventsIcon");
    const events = t.screen();
    await t.tap("a.eventsIcon");
    // `toBe` compares the element itself: a rebuilt screen with the same id would fail.
    expect(t.screen()).toBe(events);
    expect(t.http.to("eventList.php")).toHaveLength(2);
    // The second answer has to replace the first list. Appending would leave two lists, and the
    // names below would read "Event 1", "Event 2".
    expect(events.querySelectorAll(".content > ul")).toHaveLength(1);
    // Takes the link's first child node, so that text from later children of the link does not mix
    // with the name.
    expect(Array.from(events.querySelectorAll(".content li a"), (a) => a.firstChild?.textContent)).toEqual(["Event 2"]);
  });

  test("back rebuilds the previous screen and runs its builder again", async () => {
    const t = await startTestApp({ routes: { "places_banks.php": () => [] } });
    await t.tap("a.nearMeIcon");
    await t.tap(linkByText(t.screen(), "Banks/Credit Unions"));
    expect(t.http.to("places_banks.php")).toHaveLength(1);
    const banks = t.screen();
    // Goes forward to home, which puts an entry above the banks screen, so the step back lands on
    // banks again.
    await t.tap(linkByText(t.screen(), "Home"));
    await t.back();
    expect(t.screen().id).toBe("banks");
    // Same id but another element: the earlier screen was discarded, which is why its builder has
    // to run and ask for the list a second time.
    expect(t.screen()).not.toBe(banks);
    expect(t.http.to("places_banks.php")).toHaveLength(2);
    expect(t.screens()).toHaveLength(1);
  });
});

describe("the dispatcher", () => {
  test.each([
    ["places", "placesIcon", ["placesIcon"]],
    ["nearme", "nearMeIcon", ["nearMeIcon"]],
  ])("%s marks its section, draws a header picture and resets the paging offset", async (id, icon, expected) => {
    const t = await startTestApp();
    // Any offset other than 0 would do. It has to differ from the expected value for the reset to
    // be noticed.
    t.app.state.recordNumber = 100;
    // Counted before the tap, so the check below is for exactly one more picture request, caused
    // by this change.
    const before = t.http.to("get_random_id.php").length;
    await t.tap(`a.${icon}`);
    expect(t.screen().id).toBe(id);
    expect(t.app.state.recordNumber).toBe(0);
    expect(t.http.to("get_random_id.php")).toHaveLength(before + 1);
    expect(marked(t)).toEqual(expected);
  });

  test.each([
    ["more", true],
    ["new_search", true],
    ["velmoraRadar", true],
    ["contactUs", true],
    ["shows", true],
  ])("%s without a builder gets its header picture only", async (definition, asksPicture) => {
    const t = await startTestApp();
    // Remembers how many requests the start has already made, so only those caused by the change
    // are looked at.
    const before = t.http.requests.length;
    await t.app.screens.change(definition);
    await t.settle();
    expect(t.screen().id).toBe(definition);
    // Reduces each address to its script name, so the check does not depend on the folder the
    // scripts are in.
    const scripts = t.http.requests.slice(before).map((url) => url.pathname.split("/").pop());
    expect(scripts.includes("get_random_id.php")).toBe(asksPicture);
    expect(t.screen().querySelector<HTMLImageElement>("img.topImage")?.getAttribute("src")).toBe(
      "http://guide.test/images/content/random_header/7.jpg",
    );
  });

  test("the home screen, which has no header picture slot, asks for none", async () => {
    const t = await startTestApp();
    expect(t.http.to("get_random_id.php")).toHaveLength(0);
  });
});

describe("tap handlers", () => {
  test("the airport entry records its listing id twice and opens the details screen", async () => {
    // The details request is answered with null. The screen still opens, and the recorded ids come
    // from the tap, not from an answer.
    const t = await startTestApp({ routes: { "nearmeList.php": () => null } });
    await t.tap(linkByText(t.screen(), "Velmora Airport"));
    // The ids are kept as strings, hence the conversion of the constant before comparing.
    expect(t.app.state.clickedLinkId).toBe(String(AIRPORT_ID));
    expect(t.app.state.imageID).toBe(String(AIRPORT_ID));
    expect(t.screen().id).toBe("details");
  });

  test("the header picture before its listing id arrived records empty ids", async () => {
    // The promise never settles, so the header picture's listing id is still pending when the
    // picture is tapped. An answer that came at once would not let the test reach this state.
    const t = await startTestApp({
      routes: { "get_random_id.php": () => new Promise(() => {}), "nearmeList.php": () => null },
    });
    await t.tap("a.moreIcon");
    await t.tap("img.topImage");
    expect(t.app.state.clickedLinkId).toBe("");
    expect(t.app.state.imageID).toBe("");
    expect(t.screen().id).toBe("details");
  });

  test("a listing link to a web address belongs to the link handler alone", async () => {
    const t = await startTestApp();
    // A value put there beforehand: a listing handler that also reacted to the tap would overwrite
    // it.
    t.app.state.clickedLinkId = "12";
    const link = document.createElement("a");
    // Carries the classes of a listing link together with a web address, so two handlers could
    // claim the same tap.
    link.className = "placeslink enhancedItem";
    link.href = "https://tickets.velmora.example/";
    link.textContent = "Tickets";
    t.screen().querySelector(".content")?.append(link);
    // Declining keeps the browser out of the test. One question asked shows that the link handler
    // took the tap, while the kept id and screen show that nothing else did.
    t.dialogs.confirmAnswer = false;
    await t.tap(link);
    expect(t.dialogs.confirmations).toHaveLength(1);
    expect(t.app.state.clickedLinkId).toBe("12");
    expect(t.screen().id).toBe("home");
  });

  test("a category item records its link id and the type, whatever its target", async () => {
    const t = await startTestApp({ routes: { "places_auto.php": () => [] } });
    await t.tap("a.placesIcon");
    await t.tap(linkByText(t.screen(), "Auto Services"));
    expect(t.screen().id).toBe("autoServices");
    expect(t.app.state.category).toBe("lodging");
    expect(t.app.state.type).toBe("places");
  });

  // The order is a leftover of the section visited before: going through Near Me gives "distance",
  // through Places "name". Passing home on the way must not reset it, since the dining entry is
  // tapped there.
  test.each([
    ["nearMeIcon", "distance"],
    ["placesIcon", "name"],
  ])("after the %s the dining list from the home menu is asked in %s order", async (icon, order) => {
    const t = await startTestApp({ routes: { "places_dining.php": () => [] } });
    await t.tap(`a.${icon}`);
    await t.tap("a.homeIcon");
    await t.tap(linkByText(t.screen(), "Dining"));
    expect(t.http.to("places_dining.php")[0]?.searchParams.get("sort_type")).toBe(order);
  });
});

describe("the external-link handler", () => {
  const cases: Array<[string, string | null, "inApp" | "system" | null]> = [
    ["http://tv.velmora.example/", null, "inApp"],
    ["https://tv.velmora.example/", "", "inApp"],
    ["https://tv.velmora.example/", "big tvlink other", "system"],
    ["https://tv.velmora.example/", "mytvlinks", "system"],
    ["HTTPS://tv.velmora.example/", null, null],
    ["tel:5551234", null, null],
    ["mailto:desk@velmora.example", null, null],
  ];
  test.each(cases)("%s with class %j opens %s", async (href, className, browser) => {
    const t = await startTestApp();
    const link = document.createElement("a");
    // Written as an attribute so the raw text is what the handler meets, and the address opened
    // below must equal it character for character.
    link.setAttribute("href", href);
    if (className !== null) link.setAttribute("class", className);
    // The click is sent to this image, not to the link, so the handler has to find the link around
    // the element that was hit.
    link.append(document.createElement("img"));
    t.screen().querySelector(".content")?.append(link);
    // Without `cancelable` the event could not be prevented, and `defaultPrevented` would stay
    // false whatever the handler did.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.querySelector("img")?.dispatchEvent(event);
    await t.settle();
    // For a link that is not taken, neither the question nor a browser may appear.
    if (browser === null) {
      expect(t.dialogs.confirmations).toEqual([]);
      expect(t.launcher.opened).toEqual([]);
      return;
    }
    expect(event.defaultPrevented).toBe(true);
    expect(t.dialogs.confirmations).toEqual([
      "This item will play full screen. When finished press the back button on your device to return to VelmoraApp.",
    ]);
    // `toEqual` ignores undefined properties, so an entry whose `target` is undefined matches as
    // well. A target that is set would fail here.
    expect(t.launcher.opened).toEqual([{ url: href, browser }]);
  });

  test.each([
    ["https://tickets.velmora.example/shows", "Opens tickets.velmora.example"],
    ["https://good.example@evil.example/", "Opens evil.example"],
    ["http://good.example:pw@evil.example:8443/x", "Opens evil.example:8443"],
    ["https://xn--pypal-4ve.example/login", "Opens pаypal.example (xn--pypal-4ve.example)"],
    ["https://pаypal.example/login", "Opens pаypal.example (xn--pypal-4ve.example)"],
  ])("the box for %s keeps its pinned text and tells the host: %s", async (href, line) => {
    const t = await startTestApp();
    const link = document.createElement("a");
    link.setAttribute("href", href);
    link.textContent = "Visit";
    t.screen().querySelector(".content")?.append(link);
    await t.tap(link);
    // The question itself is the same for every address; the host is passed separately as a
    // detail.
    expect(t.dialogs.confirmations).toEqual([
      "This item will play full screen. When finished press the back button on your device to return to VelmoraApp.",
    ]);
    expect(t.dialogs.details).toEqual([line]);
  });

  test("Cancel leaves screen, state and marks as they were", async () => {
    const t = await startTestApp();
    t.dialogs.confirmAnswer = false;
    const screen = t.screen();
    // A copy, because the state object is changed in place and would otherwise be compared with
    // itself.
    const state = { ...t.app.state };
    await t.tap(linkByText(t.screen(), "Visitor TV"));
    expect(t.dialogs.confirmations).toHaveLength(1);
    expect(t.launcher.opened).toEqual([]);
    expect(t.screen()).toBe(screen);
    expect({ ...t.app.state }).toEqual(state);
    expect(marked(t)).toEqual(["homeIcon"]);
  });

  test("a link's own browser target is used", async () => {
    const t = await startTestApp();
    const link = document.createElement("a");
    link.href = "https://velmora.example/";
    // Sets the attribute `data-in-app-browser`, whose value is handed on as the target of the
    // in-app browser.
    link.dataset.inAppBrowser = "_self";
    t.screen().append(link);
    await t.tap(link);
    expect(t.launcher.opened).toEqual([{ url: "https://velmora.example/", browser: "inApp", target: "_self" }]);
  });
});
