import { defineScreen, frame } from "./frame";

export default () =>
  defineScreen("favourites", "Favourites", () =>
    frame({ hint: "Click the Heart icon in any item, located in the upper right, to save to this folder." }),
  );
