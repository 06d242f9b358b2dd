// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { itemInStorage } from "../../src/screens/addToFavs";
import { createMemoryStore } from "../fakes/memoryStore";
import { linkByText, SITE_ROOT, startTestApp, type TestApp, type TestAppOptions } from "../harness";
import { listing, listingsRoute, openDetails } from "./detailsApp";

const ADDED = "Item was added to favourites.";
const ALREADY = "Selected item is already in favourites.";
const UNREADABLE_ADD =
  "Your saved favourites could not be read, so this item was not added. Your saved favourites were left as they are.";

/**
 * The first two listings share a name and differ only in id, so a check by name would confuse
 * them. The id of the second is a number, to show that it is stored as text.
 */
const lodge = listing({ id: "101", name: "Lakeside Lodge" });
const twin = listing({ id: 102, name: "Lakeside Lodge" });
const mall = listing({ id: "300", name: "Harbor Mall", account_type: "Directory", directoryList: [] });

/**
 * The routes stand after the spread, so they replace any routes in `options`. Callers use the
 * options for other things, such as the stored list.
 */
async function app(options: TestAppOptions = {}): Promise<TestApp> {
  return startTestApp({ ...options, routes: { "nearmeList.php": listingsRoute([lodge, twin, mall]) } });
}

/**
 * Works only for a listing whose tier has a contact bar, because the button stands in it. The
 * details stay open afterwards, so a test can tap the button again.
 */
async function addFavourite(t: TestApp, id: string): Promise<void> {
  await openDetails(t, id);
  await t.tap(".favButton");
}

/**
 * Goes through the More screen each time, also when the favourites are already open. A second call
 * therefore builds the list again from what is stored.
 */
async function openFavourites(t: TestApp): Promise<HTMLElement> {
  await t.tap("a.moreIcon");
  await t.tap(linkByText(t.screen(), "Favorites"));
  return t.screen();
}

/**
 * The entries stand in a list inside the outer list's item. The empty closing rows match as well,
 * so one stored favourite gives three rows.
 */
const rows = (screen: HTMLElement) => Array.from(screen.querySelectorAll<HTMLLIElement>("ul.favslist > li > ul > li"));
const loadingShown = () => !(document.getElementById("loading") as HTMLElement).hidden;

describe("adding the shown listing", () => {
  // The exact text is compared, which fixes the quoted id and the order of the keys along with the
  // content.
  test("the first add on a fresh install creates the list with one entry, id as text", async () => {
    const t = await app();
    await addFavourite(t, "102");
    expect(t.dialogs.messages).toEqual([ADDED]);
    expect(t.store.dump().favsArray).toBe('[{"id":"102","name":"Lakeside Lodge"}]');
  });

  // The loop covers a Basic listing, 101, and a Directory one, 300, whose bars may hold different
  // buttons before the heart.
  test("the heart stands in the bar of every paid tier, as the last button", async () => {
    const t = await app();
    for (const id of ["101", "300"]) {
      const screen = await openDetails(t, id);
      expect(screen.querySelector("#contactBar")?.lastElementChild?.classList.contains("favButton")).toBe(true);
    }
  });

  // The stored text is compared before and after, so even rewriting the list in another form would
  // fail.
  test("adding it again says so and leaves the list as it was", async () => {
    const t = await app();
    await addFavourite(t, "101");
    const stored = t.store.dump().favsArray;
    await t.tap(".favButton");
    expect(t.dialogs.messages).toEqual([ADDED, ALREADY]);
    expect(t.store.dump().favsArray).toBe(stored);
  });

  test("two listings of the same name are both kept, in the order of adding", async () => {
    const t = await app();
    await addFavourite(t, "101");
    await addFavourite(t, "102");
    await addFavourite(t, "300");
    expect(JSON.parse(t.store.dump().favsArray ?? "")).toEqual([
      { id: "101", name: "Lakeside Lodge" },
      { id: "102", name: "Lakeside Lodge" },
      { id: "300", name: "Harbor Mall" },
    ]);
    expect(t.dialogs.messages).toEqual([ADDED, ADDED, ADDED]);
  });

  // The store is made unavailable after the app has started, so availability has to be asked at
  // the time of the add and not remembered from the start.
  test("without a usable store the add is refused with a two-line message and nothing is kept", async () => {
    const t = await app();
    t.store.available = () => false;
    await addFavourite(t, "101");
    expect(t.dialogs.messages).toEqual([
      "Sorry, your browser does not support Html5 features.\nItem you selected can not be added to favourites.",
    ]);
    expect(t.store.dump().favsArray).toBeUndefined();
  });

  // "07" and "7" would be equal as numbers, so this pair shows that no conversion takes place. A
  // store without any list answers false and does not throw.
  test("ids are compared as text", () => {
    const store = createMemoryStore({ favsArray: '[{"id":"7","name":"A"}]' });
    expect(itemInStorage(store, "7")).toBe(true);
    expect(itemInStorage(store, "07")).toBe(false);
    expect(itemInStorage(createMemoryStore(), "7")).toBe(false);
  });
});

describe("the favourites screen", () => {
  test("a fresh install shows only the paragraph, with the loading indicator hidden", async () => {
    const t = await app();
    const screen = await openFavourites(t);
    expect(screen.id).toBe("favourites");
    // The text of the whole content area is compared, so any stray row or button text beside the
    // paragraph would fail.
    expect(screen.querySelector(".content")?.textContent).toBe("You have no items in favorites section.");
    expect(screen.querySelector("ul.favslist")).toBeNull();
    expect(loadingShown()).toBe(false);
  });

  // The name stored for 101 differs from the one the service has, so showing "Lodge (old name)"
  // proves that the screen does not look names up again. The stored order 101, 300, 102 also rules
  // out sorting by id.
  test("three stored favourites show in the order of adding, with their stored names, then two empty rows", async () => {
    const favsArray = JSON.stringify([
      { id: "101", name: "Lodge (old name)" },
      { id: "300", name: "Harbor Mall" },
      { id: "102", name: "Lakeside Lodge" },
    ]);
    const t = await app({ store: { favsArray } });
    const screen = await openFavourites(t);
    const all = rows(screen);
    expect(all.map((row) => row.textContent)).toEqual(["Lodge (old name)", "Harbor Mall", "Lakeside Lodge", "", ""]);
    expect(all.slice(0, 3).map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual([
      "#101",
      "#300",
      "#102",
    ]);
    expect(all.slice(0, 3).every((row) => row.querySelector("a.placeslink.enhancedItem"))).toBe(true);
    // The two closing rows are empty, so they are hidden from assistive technology and carry no
    // link that a tap could follow.
    for (const closing of all.slice(3)) {
      expect(closing.getAttribute("aria-hidden")).toBe("true");
      expect(closing.querySelector("a[href], .placeslink")).toBeNull();
    }
    // The menu state is set to "Favs", yet no entry of the bar is marked active for it.
    expect(t.app.state.menuActive).toBe("Favs");
    expect(screen.querySelectorAll(".navbar a.active")).toHaveLength(0);
    // The picture comes from `random_header` although no Free listing was shown in this test, so
    // this screen does not depend on that flag.
    expect(screen.querySelector("img.topImage")?.getAttribute("src")).toBe(
      `${SITE_ROOT}images/content/random_header/7.jpg`,
    );
    expect(loadingShown()).toBe(false);
  });

  test("an entry opens its details; a closing row does nothing", async () => {
    const t = await app({ store: { favsArray: '[{"id":"300","name":"Harbor Mall"}]' } });
    const screen = await openFavourites(t);
    // With one favourite stored, index 1 is the first closing row.
    await t.tap(rows(screen)[1] as Element);
    expect(t.screen()).toBe(screen);
    await t.tap(linkByText(screen, "Harbor Mall"));
    expect(t.screen().id).toBe("details");
    expect(t.app.state.clickedLinkId).toBe("300");
  });

  test("a favourite added on a details screen shows on the next visit", async () => {
    const t = await app();
    await addFavourite(t, "300");
    const screen = await openFavourites(t);
    expect(rows(screen).map((row) => row.textContent)).toEqual(["Harbor Mall", "", ""]);
  });
});

describe("a stored list the app did not write", () => {
  // Each row gives a label, the stored text, the expected paragraph or null, and the expected row
  // names. In the last case the text, the number and the object without an id are skipped while
  // "Kept" is shown. An unreadable list gets no closing rows either.
  test.each([
    ["text that is not JSON", "{broken", "Your saved favourites could not be read.", []],
    ["a JSON object", '{"id":"1","name":"A"}', "Your saved favourites could not be read.", []],
    ["JSON null", "null", "Your saved favourites could not be read.", []],
    ["an array with foreign elements", '[{"id":"1","name":"Kept"},"junk",{"name":"no id"},5]', null, ["Kept", "", ""]],
  ])(
    "%s: the add refuses and keeps the text; the screen shows what it can read",
    async (_label, text, paragraph, names) => {
      const t = await app({ store: { favsArray: text } });
      // The add comes before the visit to the favourites, so the screen is also checked to read a
      // text that the refused add has left alone.
      await addFavourite(t, "101");
      expect(t.dialogs.messages).toEqual([UNREADABLE_ADD]);
      expect(t.store.dump().favsArray).toBe(text);
      const screen = await openFavourites(t);
      // The partly readable list has no paragraph to compare; its rows are checked by the next
      // line instead.
      if (paragraph) expect(screen.querySelector(".content")?.textContent).toBe(paragraph);
      expect(rows(screen).map((row) => row.textContent)).toEqual(names);
      expect(loadingShown()).toBe(false);
    },
  );

  // Looking for the id comes before refusing the list: 101 can be read despite the foreign
  // element, so the user hears that it is already there and not that the list is unreadable.
  test("a listing already in a partly readable list is reported as already there", async () => {
    const text = '[{"id":"101","name":"Lodge"},"junk"]';
    const t = await app({ store: { favsArray: text } });
    await addFavourite(t, "101");
    expect(t.dialogs.messages).toEqual([ALREADY]);
    expect(t.store.dump().favsArray).toBe(text);
  });
});

describe("removing favourites through Edit", () => {
  // The first and third entries share a name, so a removal by name would take the wrong one or
  // both.
  const three = JSON.stringify([
    { id: "101", name: "Lakeside Lodge" },
    { id: "300", name: "Harbor Mall" },
    { id: "102", name: "Lakeside Lodge" },
  ]);
  // The index of a button equals the index of its entry, because entries come first and the
  // closing rows have no button.
  const removeButtons = (screen: HTMLElement) =>
    Array.from(screen.querySelectorAll<HTMLButtonElement>("ul.favslist > li > ul > li > button.removeFav"));
  // Counts visible buttons only, so the tests hold whether the buttons outside editing are hidden
  // or absent.
  const shownRemoveButtons = (screen: HTMLElement) => removeButtons(screen).filter((button) => !button.hidden);
  const editButton = (screen: HTMLElement) => screen.querySelector<HTMLButtonElement>("button.editFavs");

  /** Opens the favourites stored as `favsArray` and removes the first through Edit. */
  async function removeFirst(favsArray: string): Promise<{ t: TestApp; screen: HTMLElement }> {
    const t = await app({ store: { favsArray } });
    const screen = await openFavourites(t);
    // Edit has to come first, as the remove buttons are not shown before it.
    await t.tap(editButton(screen) as Element);
    await t.tap(removeButtons(screen)[0] as Element);
    return { t, screen };
  }

  test("Edit puts a named remove button on each stored entry, and Done takes them away", async () => {
    const t = await app({ store: { favsArray: three } });
    const screen = await openFavourites(t);
    expect(editButton(screen)?.textContent).toBe("Edit");
    expect(shownRemoveButtons(screen)).toEqual([]);
    await t.tap(editButton(screen) as Element);
    expect(editButton(screen)?.textContent).toBe("Done");
    // Two buttons share a label because the label is built from the name, while the removal goes
    // by id.
    expect(shownRemoveButtons(screen).map((button) => button.getAttribute("aria-label"))).toEqual([
      "Remove Lakeside Lodge",
      "Remove Harbor Mall",
      "Remove Lakeside Lodge",
    ]);
    // The closing rows get none.
    expect(
      rows(screen)
        .slice(3)
        .every((row) => row.querySelector("button") === null),
    ).toBe(true);
    await t.tap(editButton(screen) as Element);
    expect(editButton(screen)?.textContent).toBe("Edit");
    expect(shownRemoveButtons(screen)).toEqual([]);
  });

  test("a removal takes out that entry alone, by id, and keeps the others' order and form", async () => {
    const t = await app({ store: { favsArray: three } });
    const screen = await openFavourites(t);
    await t.tap(editButton(screen) as Element);
    // Takes the last entry, 102, whose name also belongs to the first. Since no entry follows it,
    // the focus goes to the first remaining button.
    await t.tap(removeButtons(screen)[2] as Element);
    expect(t.store.dump().favsArray).toBe('[{"id":"101","name":"Lakeside Lodge"},{"id":"300","name":"Harbor Mall"}]');
    expect(rows(screen).map((row) => row.textContent)).toEqual(["Lakeside Lodge", "Harbor Mall", "", ""]);
    // The focus moves on to the next remove button rather than falling to the page.
    expect(document.activeElement).toBe(removeButtons(screen)[0]);
    // Opening the screen again reads the list from the store, which shows that the removal was
    // saved and not only drawn.
    const again = await openFavourites(t);
    expect(rows(again).map((row) => row.textContent)).toEqual(["Lakeside Lodge", "Harbor Mall", "", ""]);
  });

  // The stored text becomes "[]" and the key is not deleted. An empty list must read as no
  // favourites, not as one that could not be read.
  test("removing the last one leaves an empty list and the paragraph for no favourites", async () => {
    const { t, screen } = await removeFirst('[{"id":"300","name":"Harbor Mall"}]');
    expect(t.store.dump().favsArray).toBe("[]");
    expect(screen.querySelector(".content")?.textContent).toBe("You have no items in favorites section.");
    const again = await openFavourites(t);
    expect(again.querySelector(".content")?.textContent).toBe("You have no items in favorites section.");
  });

  // The message must be the one for a new item: had the removal left the id in the store, the add
  // would report it as already there.
  test("a removal is undone by adding the favourite again", async () => {
    const { t } = await removeFirst('[{"id":"300","name":"Harbor Mall"}]');
    await addFavourite(t, "300");
    expect(t.dialogs.messages).toEqual([ADDED]);
    expect(t.store.dump().favsArray).toBe('[{"id":"300","name":"Harbor Mall"}]');
  });

  // A removal works on the stored array itself and takes out the matching entry, so "junk"
  // survives. An add to such a list is refused, but a removal is allowed because it loses nothing
  // besides the chosen entry.
  test("elements that are not favourites stay stored through a removal", async () => {
    const { t } = await removeFirst('[{"id":"1","name":"Gone"},"junk",{"id":"2","name":"Kept"}]');
    expect(t.store.dump().favsArray).toBe('["junk",{"id":"2","name":"Kept"}]');
  });
});
