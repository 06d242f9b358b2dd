import { SHOW_GENRES } from "../../common/genres.ts";
import { h } from "../platform/dom";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { attachGenreFilter } from "./genreFilter";
import { fillList, recordsOf, setTitleLine, startListScreen } from "./listScreenParts";
import { showFailure } from "./serviceFailure";

const TIME_WORDS: Record<string, string> = { all: "All", morning: "Morning", afternoon: "Matinee", evening: "Evening" };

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

/** The shows of the chosen time of day; each row carries its genre words for the genre filter. */
export const showsView: ScreenModule = (app) => ({
  id: "showsView",
  title: "Shows",
  viewName: "Shows Views",
  render() {
    const genres = genresRadio();
    // A named region, so the row between the header and the list is still inside a landmark.
    const region = h("section", { "aria-label": "Genres" }, genres);
    const view = frame({ heading: "Shows", title: "", beforeContent: [region] });
    attachGenreFilter(genres, view.content);
    return {
      root: view.root,
      enter(change) {
        const { state } = app;
        const { list, origin } = startListScreen(view, change, app, "showslist");
        const showType = state.clickedeventId ?? "";
        app.data
          .get(
            "getShowList",
            { show_type: showType, sortType: state.sortType, isFromPlaces: origin },
            { signal: change.signal },
          )
          .then(
            (answer) => {
              const word = Object.hasOwn(TIME_WORDS, showType) ? TIME_WORDS[showType] : "Back";
              setTitleLine(view, `${word} Shows`, app);
              fillList(view, list, recordsOf(answer), { linkClass: "placeslink", origin, change }, app);
            },
            showFailure(app, change),
          );
      },
    };
  },
});
