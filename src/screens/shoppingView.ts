import type { Builder } from "../app/context";
import type { ListAnswer } from "../service/dataService";
import { addToList } from "./listRenderer";
import { recordsOf, setTitleLine, showNoItems, startListScreen, whileOnView } from "./listScreenParts";

/** The places of the chosen shopping area, or of every area for "all". */
export const buildShoppingView: Builder = (screen, change, app) => {
  const { state } = app;
  const { list, origin } = startListScreen(screen, change, app, "shoppinglist");
  const area = state.location_name;
  app.data.getShoppingPlaces(
    { location_name: area, sortType: state.sortType, isFromPlaces: origin },
    whileOnView<ListAnswer>(list, (answer) => {
      setTitleLine(screen, area === "all" ? "All Shopping Area" : area);
      const records = recordsOf(answer);
      if (records === null) showNoItems(screen, app);
      else addToList(list, records, "placeslink", origin, app.loading);
    }),
  );
};
