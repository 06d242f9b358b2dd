/*
 * Builds the favourites screen, whose frame carries a hint on how to save items.
 */
import { defineScreen, frame } from "./frame";

export default () =>
  defineScreen("favourites", "Favourites", "Favourites", () =>
    frame({
      heading: "Favourites",
      hint: "Click the Heart icon in any item, located in the upper right, to save to this folder.",
    }),
  );
