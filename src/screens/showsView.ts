import type { Builder } from "../app/context";
import type { ListAnswer } from "../service/dataService";
import { addToList } from "./listRenderer";
import { recordsOf, setTitleLine, showNoItems, startListScreen, whileOnView } from "./listScreenParts";

const TIME_WORDS: Record<string, string> = { all: "All", morning: "Morning", afternoon: "Matinee", evening: "Evening" };

/** The shows of the chosen time of day; each row carries its genre words for the genre filter. */
export const buildShowsView: Builder = (screen, change, app) => {
  const { state } = app;
  const { list, origin } = startListScreen(screen, change, app, "showslist");
  const showType = state.clickedeventId ?? "";
  app.data.getShowList(
    { show_type: showType, sortType: state.sortType, isFromPlaces: origin },
    whileOnView<ListAnswer>(list, (answer) => {
      const word = Object.hasOwn(TIME_WORDS, showType) ? TIME_WORDS[showType] : "Back";
      setTitleLine(screen, `${word} Shows`);
      const records = recordsOf(answer);
      if (records === null) showNoItems(screen, app);
      else addToList(list, records, "placeslink", origin, app.loading);
    }),
  );
};
