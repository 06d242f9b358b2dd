/*
 * Defines the "more" screen, a fixed list of links: three lead to hash routes inside the app, and
 * one takes its address from the configuration.
 */
import type { Config } from "../config";
import { h } from "../platform/dom";
import { defineScreen, frame } from "./frame";

/**
 * The tvlink class matters beyond styling: installExternalLinks opens a confirmed link carrying it
 * with openSystem instead of openInApp.
 */
export default (config: Config) =>
  defineScreen("more", "More", "More", () =>
    frame({
      heading: "More",
      content: [
        h(
          "ul",
          { class: "listview moreList" },
          h("li", {}, h("a", { href: "#/velmoraRadar" }, "Velmora Radar ")),
          h("li", {}, h("a", { href: config.visitorTvUrl, class: "tvlink" }, "Velmora Visitor TV ")),
          h("li", {}, h("a", { href: "#/favourites" }, "Favorites")),
          h("li", {}, h("a", { href: "#/contactUs" }, "Contact Us ")),
        ),
      ],
    }),
  );
