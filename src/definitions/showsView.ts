/*
 * Defines the list screen that the shows menu links to, with a row of genre radio buttons as extra
 * content.
 */
import { h } from "../platform/dom";
import { listScreen } from "./frame";

const genres: Array<[label: string, id: string]> = [
  ["All", "all"],
  ["Country", "country"],
  ["Comedy", "comedy"],
  ["Variety", "variety"],
  ["Tribute", "tribute"],
  ["Story", "story"],
];

/**
 * The shared name "genre" lets the browser keep one choice at a time; "all" starts checked.
 */
function genresRadio(): HTMLElement {
  return h(
    "fieldset",
    { id: "genresRadio", class: "choiceRow" },
    h("legend", { class: "visuallyHidden" }, "Genre"),
    ...genres.map(([label, id]) =>
      h(
        "label",
        { class: "choice" },
        h("input", { type: "radio", name: "genre", value: id, checked: id === "all" }),
        h("span", {}, label),
      ),
    ),
  );
}

/**
 * The fieldset is built when this function is called, not inside a content callback as on the
 * search screen.
 */
export default () => listScreen("showsView", "Shows Views", "Shows", "", [genresRadio()]);
