// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { h } from "../../src/platform/dom";
import { addToList, createList } from "../../src/screens/listRenderer";

let page: HTMLElement;
/**
 * Only beforeEach sets hidden back to false, so a true value at the end of a test means that hide
 * was called during it.
 */
const loading = { hidden: false, hide: () => (loading.hidden = true) };

beforeEach(() => {
  // The content area already holds a paragraph, which lets the tests tell appending from replacing
  // or putting first.
  page = h("section", {}, h("header"), h("div", { class: "content" }, h("p", {}, "Fixed text")), h("footer"));
  document.body.replaceChildren(page);
  loading.hidden = false;
});

/**
 * Takes the href as written, not as resolved by the browser, and the classes as one string, so
 * their order counts in the comparisons.
 */
const rowsOf = (list: HTMLElement) =>
  Array.from(list.querySelectorAll("li > a")).map((a) => [a.textContent, a.getAttribute("href"), a.className]);

test("a list is made after everything already in the content area, once per call", () => {
  const first = createList(page, "favslist");
  const second = createList(page, "favslist");
  const content = page.querySelector(".content") as HTMLElement;
  expect(Array.from(content.children)).toEqual([content.firstElementChild, first, second]);
  expect(first.classList.contains("favslist")).toBe(true);
});

test("favourites and the empty closing rows render, and every call appends", () => {
  const list = createList(page, "favslist");
  addToList(list, [{ id: "5", name: "Kept Inn" }], "placeslink", "", loading);
  // Passing "Places" repeats no row here, since none of these records is marked "Enhanced". A
  // missing tier still gets the enhancedItem class, and a missing id leaves a bare "#".
  addToList(list, [{ id: 6, name: "Second" }, {}, {}], "placeslink", "Places", loading);
  expect(rowsOf(list)).toEqual([
    ["Kept Inn", "#5", "placeslink enhancedItem"],
    ["Second", "#6", "placeslink enhancedItem"],
    ["", "#", "placeslink enhancedItem"],
    ["", "#", "placeslink enhancedItem"],
  ]);
  expect(loading.hidden).toBe(true);
});

test.each([
  ["a free row", { id: 1, name: "Ride", display_type: "Free" }, ["Ride", "#1", "freeItem inertItem"]],
  ["a paid row", { id: 2, name: "Desk", display_type: "Enhanced" }, ["Desk", "#2", "enhancedItem inertItem"]],
  [
    "a row with its own web address",
    { id: 3, name: "Box Office", display_type: "Enhanced", link: "https://tickets.example/" },
    ["Box Office", "https://tickets.example/", "externalItem enhancedItem"],
  ],
])("no link kind: %s keeps its link, and is marked inert unless it opens an address", (_label, record, row) => {
  const list = createList(page, "ticketlist");
  addToList(list, [record], "", "", loading);
  // Without a link kind there is no placeslink class, so a "#1" row leads nowhere and is marked
  // inert. The row with its own address still does something when tapped, so it is not.
  expect(rowsOf(list)).toEqual([row]);
});

test("an empty answer adds nothing and hides the loading indicator", () => {
  const list = createList(page, "golflist");
  addToList(list, [], "placeslink", "Places", loading);
  expect(list.children).toHaveLength(0);
  expect(loading.hidden).toBe(true);
});

test("records that are not objects are left out instead of breaking the list", () => {
  const list = createList(page, "bankslist");
  // The cast gets past the type checker, as a malformed answer from the service would at run time.
  const answer = [null, { id: 2, name: "Bank", display_type: "Enhanced" }, 7] as unknown as [];
  addToList(list, answer, "placeslink", "Places", loading);
  // Bank appears twice because it is "Enhanced" and the origin is "Places": once in the leading
  // group and once in its own place. Both passes must skip null and 7.
  expect(rowsOf(list).map(([name]) => name)).toEqual(["Bank", "Bank"]);
});

test("a show without genres carries no genre words; an event without dates an empty date line", () => {
  const shows = createList(page, "showslist");
  addToList(shows, [{ id: 1, name: "Show" }], "placeslink", "", loading);
  // The attribute has to be absent, not merely empty.
  expect(shows.querySelector("a")?.hasAttribute("title")).toBe(false);
  const events = createList(page, "eventlist");
  addToList(events, [{ id: 2, name: "Fair" }], "placeslink", "", loading);
  // Both days come out as empty text, so just the separator between them is left.
  expect(events.querySelector("a .date")?.textContent).toBe(" - ");
});
