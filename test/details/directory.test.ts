// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import type { DirectoryEntry } from "../../src/service/records";
import type { TestApp } from "../harness";
import { detailsOf, listing, textIn, visible } from "./detailsApp";

/**
 * An undefined list and an empty one are different cases: undefined hides the block, while `[]`
 * shows it without rows. The location name is set because the block's title is built from it:
 * "Harbor Mall" becomes "Harbor Mall Directory".
 */
const centre = (directoryList?: DirectoryEntry[]) =>
  listing({ id: "300", account_type: "Directory", location_name: "Harbor Mall", directoryList });

/**
 * The genres cover the edges of the filter: two words in one field, none at all, a capital letter,
 * and "shops", which contains "shop" without being that word.
 */
const ENTRIES: DirectoryEntry[] = [
  { id: 1, name: "Fudge & Fries", address: "Unit 1", phone: "555-0101", genres: "shop dine" },
  { id: 2, name: "Info Desk", address: "Unit 2", phone: "555-0102" },
  { id: 3, name: "Arcade", address: "Unit 3", phone: "555-0103", genres: "other" },
  { id: 4, name: "Capital Shop", address: "Unit 4", phone: "555-0104", genres: "Shop" },
  { id: 5, name: "Shops Corner", address: "Unit 5", phone: "555-0105", genres: "shops" },
  { id: 6, name: "Pizza Cove", address: "Unit 6", phone: "555-0106", genres: "dine" },
];

/**
 * Reads the names of the rows that are not hidden, in document order, so a comparison checks the
 * filter and the order together.
 */
const shownRows = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll<HTMLElement>(".directoryEntry"))
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector("h3")?.textContent);

const choose = (t: TestApp, word: string) => t.tap(`#directoryRadio input[value="${word}"]`);

describe("the directory of a centre", () => {
  // No choice is made in advance, not even "All", which is why the rows of a filled directory
  // start out hidden as well.
  test("an empty directory shows the title, the filter row with nothing chosen and an empty list", async () => {
    const { screen } = await detailsOf([centre([])]);
    expect(visible(screen, "#directoryBlock")).toBe(true);
    expect(textIn(screen, "#directoryTitle")).toBe("Harbor Mall Directory");
    const labels = Array.from(screen.querySelectorAll("#directoryRadio label"), (l) => l.textContent);
    expect(labels).toEqual(["All", "Shop", "Dine", "Other"]);
    expect(screen.querySelectorAll("#directoryRadio input:checked")).toHaveLength(0);
    expect(screen.querySelectorAll(".directoryList")).toHaveLength(1);
    expect(screen.querySelectorAll(".directoryList li")).toHaveLength(0);
  });

  test("a Directory listing without a directory keeps the block hidden", async () => {
    const { screen } = await detailsOf([centre(undefined)]);
    expect(visible(screen, "#directoryBlock")).toBe(false);
  });

  // The first entry has an ampersand in its name, which must come back unchanged as text.
  test("rows come in order, name, address and phone as text, all hidden until a filter is chosen", async () => {
    const { screen } = await detailsOf([centre(ENTRIES)]);
    const rows = Array.from(screen.querySelectorAll<HTMLElement>(".directoryEntry"));
    expect(rows.map((row) => row.querySelector("h3")?.textContent)).toEqual(ENTRIES.map((e) => e.name));
    expect(Array.from(rows[0]?.querySelectorAll("p") ?? [], (p) => p.textContent)).toEqual(["Unit 1", "555-0101"]);
    expect(rows.every((row) => row.hidden)).toBe(true);
    // The entry list stands below the filter row.
    expect(screen.querySelector("#directoryRadio + .directoryList")).not.toBeNull();
  });

  // "shop dine" matches under both words. Entry 2 has no genres and counts as "other". "Shop" and
  // "shops" match no single filter, so entries 4 and 5 appear under "all" alone.
  test.each([
    ["shop", ["Fudge & Fries"]],
    ["dine", ["Fudge & Fries", "Pizza Cove"]],
    ["other", ["Info Desk", "Arcade"]],
    ["all", ENTRIES.map((e) => e.name)],
  ])("the %s filter shows %j: whole words, same case", async (word, expected) => {
    const { t, screen } = await detailsOf([centre(ENTRIES)]);
    await choose(t, word);
    expect(shownRows(screen)).toEqual(expected);
    const chosen = Array.from(screen.querySelectorAll<HTMLInputElement>("#directoryRadio input:checked"));
    expect(chosen.map((input) => input.value)).toEqual([word]);
  });

  // Going from "all" to "shop" must hide rows again, and going on to "dine" must bring back Pizza
  // Cove.
  test("each choice sets the shown rows from scratch; a tap on a label chooses too", async () => {
    const { t, screen } = await detailsOf([centre(ENTRIES)]);
    await choose(t, "all");
    await choose(t, "shop");
    expect(shownRows(screen)).toEqual(["Fudge & Fries"]);
    const dine = Array.from(screen.querySelectorAll("#directoryRadio span")).find((s) => s.textContent === "Dine");
    // The tap lands on the text inside the label, and the browser passes it on to the radio
    // button.
    await t.tap(dine as Element);
    expect(shownRows(screen)).toEqual(["Fudge & Fries", "Pizza Cove"]);
    expect(screen.querySelectorAll("#directoryRadio input:checked")).toHaveLength(1);
  });

  test("a tap on a row leads nowhere", async () => {
    const { t, screen } = await detailsOf([centre(ENTRIES)]);
    // A filter is chosen first because the rows are hidden until then.
    await choose(t, "all");
    const requests = t.http.requests.length;
    await t.tap(".directoryEntry h3");
    expect(t.screen()).toBe(screen);
    expect(t.http.requests).toHaveLength(requests);
  });
});
