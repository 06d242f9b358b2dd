import type { Config } from "../config";
import { h } from "../platform/dom";
import { adoptPrerendered } from "../platform/prerendered";
import { defineScreen } from "./frame";

interface HomeEntry {
  label: string;
  icon: string;
  href: string;
  section?: string;
  className?: string;
  categoryItem?: string;
}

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
  return h(
    "li",
    entry.categoryItem ? { class: "places" } : {},
    h(
      "a",
      { href: entry.href, class: entry.className, "data-menu": entry.section, "data-link-id": entry.categoryItem },
      // Asked for once the page is laid out, and behind the banner: on a slow link it arrives first.
      h("img", {
        src: `images/content/icons/${entry.icon}`,
        alt: "",
        width: "64",
        height: "64",
        loading: "lazy",
        fetchpriority: "low",
      }),
      h("span", { class: "menuLabel" }, entry.label),
    ),
  );
}

/** The badges wait until the notice shows: on every visit but the first it stays hidden. */
function appNotice(config: Config): HTMLElement {
  // A landmark of its own: it stands outside the page's main content.
  return h(
    "aside",
    { id: "appNotice", class: "popupBox", "aria-label": "The app in the stores", hidden: true },
    h("p", {}, "VelmoraApp is also available on iTunes and GooglePlay."),
    h(
      "div",
      { class: "storeBadges" },
      h(
        "a",
        { href: config.appStoreUrl },
        h("img", { src: "images/itunes_logo.png", alt: "App Store", width: "270", height: "80", loading: "lazy" }),
      ),
      h(
        "a",
        { href: config.googlePlayUrl },
        h("img", { src: "images/android_logo.png", alt: "Google Play", width: "270", height: "80", loading: "lazy" }),
      ),
    ),
  );
}

/** The home screen's markup, built here and, at build time, into the start document. */
export function renderHome(config: Config): HTMLElement {
  return h(
    "div",
    {},
    h(
      "header",
      { class: "homeHeader" },
      h("img", {
        class: "logo",
        src: "images/velmora-logo.png",
        alt: "Velmora",
        width: "360",
        height: "126",
        fetchpriority: "low",
      }),
      h(
        "ul",
        { class: "rslides", id: "banners" },
        h(
          "li",
          {},
          // The largest picture of the first paint: asked for before anything else the page names.
          h("img", {
            src: "images/content/banners/home-banner.jpg",
            alt: "Boats",
            width: "780",
            height: "312",
            fetchpriority: "high",
            // Painted in the same frame as the page around it, not one frame later.
            decoding: "sync",
          }),
        ),
      ),
    ),
    // A popup over the page rather than a block in it, so that its coming and going moves nothing.
    appNotice(config),
    h("main", { class: "content" }, h("ul", { class: "homeMenu" }, ...entries(config).map(menuEntry))),
    h("footer", { class: "footer" }),
  );
}

export default (config: Config) =>
  defineScreen("home", undefined, () => adoptPrerendered(document, "home") ?? renderHome(config));
