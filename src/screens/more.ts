/*
 * Draws a fixed menu of links, one of them taken from the app's configuration, and hands entering,
 * showing and leaving to the shared plain steps.
 */
import { h } from "../platform/dom";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { plainSteps } from "./plainScreen";

export const more: ScreenModule = (app) => ({
  id: "more",
  title: "More",
  viewName: "More",
  render() {
    const view = frame({
      heading: "More",
      content: [
        h(
          "ul",
          { class: "listview moreList" },
          h("li", {}, h("a", { href: "/velmoraRadar" }, "Velmora Radar ")),
          h("li", {}, h("a", { href: app.config.visitorTvUrl, class: "tvlink" }, "Velmora Visitor TV ")),
          h("li", {}, h("a", { href: "/favourites" }, "Favorites")),
          h("li", {}, h("a", { href: "/contactUs" }, "Contact Us ")),
        ),
      ],
    });
    // The steps need the finished root, so the frame is built first; `enter` then loads the header
    // picture.
    return { root: view.root, ...plainSteps(app, "more", view.root) };
  },
});
