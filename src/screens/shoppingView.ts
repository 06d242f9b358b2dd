import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { fillList, recordsOf, setTitleLine, startListScreen } from "./listScreenParts";
import { showFailure } from "./serviceFailure";

/** The places of the chosen shopping area, or of every area for "all". */
export const shoppingView: ScreenModule = (app) => ({
  id: "shoppingView",
  title: "Shopping",
  viewName: "Shopping View",
  render() {
    const view = frame({ heading: "Shopping", title: "" });
    return {
      root: view.root,
      enter(change) {
        const { state } = app;
        const { list, origin } = startListScreen(view, change, app, "shoppinglist");
        const area = state.location_name;
        app.data
          .get(
            "getShoppingPlaces",
            { location_name: area, sortType: state.sortType, isFromPlaces: origin },
            { signal: change.signal },
          )
          .then(
            (answer) => {
              setTitleLine(view, area === "all" ? "All Shopping Area" : area, app);
              fillList(view, list, recordsOf(answer), { linkClass: "placeslink", origin, change }, app);
            },
            showFailure(app, change),
          );
      },
    };
  },
});
