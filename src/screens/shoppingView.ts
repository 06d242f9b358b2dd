/*
 * Shows the places of one shopping area: the descriptor holds the request and the titles, and the
 * screen passes it with a new frame to browsingList. Request and answer title both read
 * state.location_name, so that must hold the chosen area before the list is asked for.
 */
import { browsingList } from "./browsingList";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import type { ListDescriptor } from "./listScreen";

/** The places of the chosen shopping area, or of every area for "all". */
export const SHOPPING_LIST: ListDescriptor = {
  id: "shoppingView",
  title: "Shopping",
  viewName: "Shopping View",
  listKind: "shoppinglist",
  linkKind: "placeslink",
  fixedTitle: "",
  // "all" is a link id, not a name to show; any other value is itself the title.
  answerTitle: (state) => (state.location_name === "all" ? "All Shopping Area" : state.location_name),
  ask: ({ data, state }, origin, signal) =>
    data.get(
      "getShoppingPlaces",
      { location_name: state.location_name, sortType: state.sortType, isFromPlaces: origin },
      { signal },
    ),
};

export const shoppingView: ScreenModule = (app) => ({
  id: SHOPPING_LIST.id,
  title: SHOPPING_LIST.title,
  viewName: SHOPPING_LIST.viewName,
  render() {
    const view = frame({ heading: SHOPPING_LIST.title, title: SHOPPING_LIST.fixedTitle });
    return { root: view.root, ...browsingList(app, SHOPPING_LIST, view) };
  },
});
