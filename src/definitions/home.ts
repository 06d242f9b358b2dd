/*
 * Builds the home screen: a header with logo and banner, a hidden app notice and the main menu.
 * The configuration supplies the outside addresses, and the menu comes from a table of entries,
 * each turned into one list item whose classes and data attributes tell the tap handlers what a
 * tap means.
 */
import { SITE_TITLE } from "../app/screenTitles";
import type { Config } from "../config";
import { h } from "../platform/dom";
import { defineScreen, hiddenHeading } from "./frame";

interface HomeEntry {
  label: string;
  icon: string;
  href: string;
  /**
   * Written to the link as data-menu; an entry without it, such as Tickets, names no section.
   */
  section?: string;
  className?: string;
  /**
   * A link id here, not a yes or no as in the category menus: its presence also marks the list
   * item as a category choice.
   */
  categoryItem?: string;
}

/**
 * Most links name a screen, as "#/golf" does. The airport's "#1579" names a listing instead: its
 * placeslink class lets the tap handler strip the "#", record 1579 as the chosen id and change to
 * the details screen.
 */
function entries(config: Config): HomeEntry[] {
  const places = "Places";
  return [
    { label: "Attractions", icon: "attractions.png", href: "#/attractionsView", section: places },
    { label: "Shows", icon: "shows.png", href: "#/shows", section: places },
    { label: "Shopping", icon: "shopping.png", href: "#/shopping", section: places },
    { label: "Dining", icon: "dining.png", href: "#/diningView", section: places },
    { label: "Family Fun", icon: "familyfun.png", href: "#/familyFun", section: places },
    { label: "Visitor TV", icon: "visitor-tv.png", href: config.visitorTvUrl, className: "tvlink" },
    { label: "Velmora Airport", icon: "airport.png", href: "#1579", className: "placeslink" },
    { label: "GOLF", icon: "golf.png", href: "#/golf", section: places },
    { label: "Lakes", icon: "lakes.png", href: "#/lakes", section: places },
    { label: "Lodging", icon: "lodging.png", href: "#/placesView", section: places, categoryItem: "lodging" },
    { label: "Tickets", icon: "tickets.png", href: "#/tickets" },
  ];
}

function menuEntry(entry: HomeEntry): HTMLElement {
  // The class goes on the list item and the id on the link inside, because the handler for
  // "places" looks for the link within the tapped item. For Lodging it reads "lodging" from there
  // and records it as the category.
  return h(
    "li",
    entry.categoryItem ? { class: "places" } : {},
    h(
      "a",
      { href: entry.href, class: entry.className, "data-menu": entry.section, "data-link-id": entry.categoryItem },
      h("img", { src: `images/content/icons/${entry.icon}`, alt: "", width: "64", height: "64" }),
      h("span", { class: "menuLabel" }, entry.label),
    ),
  );
}

/**
 * Starts hidden, so the store badges stay out of sight until something reveals the box.
 */
function appNotice(config: Config): HTMLElement {
  return h(
    "div",
    { id: "appNotice", class: "popupBox", hidden: true },
    h("p", {}, "VelmoraApp is also available on iTunes and GooglePlay."),
    h(
      "div",
      { class: "storeBadges" },
      h("a", { href: config.appStoreUrl }, h("img", { src: "images/itunes_logo.png", alt: "App Store" })),
      h("a", { href: config.googlePlayUrl }, h("img", { src: "images/android_logo.png", alt: "Google Play" })),
    ),
  );
}

export default (config: Config) =>
  defineScreen("home", SITE_TITLE, undefined, () =>
    h(
      "div",
      {},
      h(
        "header",
        { class: "homeHeader" },
        hiddenHeading(SITE_TITLE),
        h("img", { class: "logo", src: "images/velmora-logo.png", alt: "Velmora" }),
        h(
          "ul",
          { class: "rslides", id: "banners" },
          h("li", {}, h("img", { src: "images/content/banners/home-banner.jpg", alt: "Boats" })),
        ),
      ),
      h(
        "main",
        { class: "content" },
        appNotice(config),
        h("ul", { class: "homeMenu" }, ...entries(config).map(menuEntry)),
      ),
      h("footer", { class: "footer" }),
    ),
  );
