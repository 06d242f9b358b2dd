import { SHOW_GENRES } from "../../common/genres.ts";
import type { SessionState } from "../navigation/sessionState";
import { h } from "../platform/dom";
import { browsingList } from "./browsingList";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { attachGenreFilter } from "./genreFilter";
import type { ListDescriptor } from "./listScreen";

/** The title word of each time of day a show list is chosen by; any other time is "Back". */
export const TIME_WORDS: Record<string, string> = {
  all: "All",
  morning: "Morning",
  afternoon: "Matinee",
  evening: "Evening",
};

/** The filter's choices: all shows, then each show genre, labelled by its word with a capital. */
const GENRES: Array<[label: string, id: string]> = [
  ["All", "all"],
  ...SHOW_GENRES.map((genre): [string, string] => [genre.charAt(0).toUpperCase() + genre.slice(1), genre]),
];

function genresRadio(): HTMLElement {
  return h(
    "fieldset",
    { id: "genresRadio", class: "choiceRow" },
    h("legend", { class: "visuallyHidden" }, "Genre"),
    ...GENRES.map(([label, id]) =>
      h(
        "label",
        { class: "choice" },
        h("input", { type: "radio", name: "genre", value: id, checked: id === "all" }),
        h("span", {}, label),
      ),
    ),
  );
}

const showsTitle = (state: SessionState) => {
  const showType = state.clickedeventId ?? "";
  return `${Object.hasOwn(TIME_WORDS, showType) ? TIME_WORDS[showType] : "Back"} Shows`;
};

/** The shows of the chosen time of day; each row carries its genre words for the genre filter. */
export const SHOWS_LIST: ListDescriptor = {
  id: "showsView",
  title: "Shows",
  viewName: "Shows Views",
  listKind: "showslist",
  linkKind: "placeslink",
  fixedTitle: "",
  answerTitle: showsTitle,
  ask: ({ data, state }, origin, signal) =>
    data.get(
      "getShowList",
      { show_type: state.clickedeventId ?? "", sortType: state.sortType, isFromPlaces: origin },
      { signal },
    ),
};

export const showsView: ScreenModule = (app) => ({
  id: SHOWS_LIST.id,
  title: SHOWS_LIST.title,
  viewName: SHOWS_LIST.viewName,
  render() {
    const genres = genresRadio();
    // A named region, so the row between the header and the list is still inside a landmark.
    const region = h("section", { "aria-label": "Genres" }, genres);
    const view = frame({ heading: SHOWS_LIST.title, title: SHOWS_LIST.fixedTitle, beforeContent: [region] });
    attachGenreFilter(genres, view.content);
    return { root: view.root, ...browsingList(app, SHOWS_LIST, view) };
  },
});
