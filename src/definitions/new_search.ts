/*
 * Defines the search screen: a search field above a list that starts empty. No listener is
 * attached here, so the ids and classes are the hooks by which other code can reach the field,
 * button and list.
 */
import { h } from "../platform/dom";
import { defineScreen, frame } from "./frame";

/**
 * The button holds only a "×", so its aria-label gives it a spoken name.
 */
function searchField(): HTMLElement {
  return h(
    "div",
    { class: "searchBox", role: "search" },
    h("input", {
      type: "search",
      id: "searchField",
      placeholder: "Search...",
      "aria-label": "Search the guide",
      autocomplete: "off",
      enterkeyhint: "search",
    }),
    h("button", { type: "button", class: "clearSearch", "aria-label": "Clear search" }, "×"),
  );
}

export default () =>
  defineScreen("new_search", "Search", "Search", () =>
    frame({
      heading: "Search",
      backWord: "Search",
      content: [searchField(), h("ul", { id: "search_data", class: "listview" })],
    }),
  );
