import { h } from "../platform/dom";

interface NavEntry {
  label: string;
  target: string;
  section: string;
  styleName: string;
  icon: string;
}

const entries: NavEntry[] = [
  { label: "Home", target: "home", section: "Home", styleName: "homeIcon", icon: "53-house.png" },
  { label: "Near", target: "nearme", section: "NearMe", styleName: "nearMeIcon", icon: "102-walk.png" },
  { label: "Places", target: "places", section: "Places", styleName: "placesIcon", icon: "07-map-marker.png" },
  { label: "Search", target: "new_search", section: "Search", styleName: "searchIcon", icon: "search.png" },
  { label: "Events", target: "events", section: "Events", styleName: "eventsIcon", icon: "282-cards.png" },
  { label: "More", target: "more", section: "More", styleName: "moreIcon", icon: "300-orgchart.png" },
];

/** The entry each section marks; "Favs" has none, so it leaves every entry unmarked. */
const markedEntry: Record<string, string | null> = {
  Home: "homeIcon",
  NearMe: "nearMeIcon",
  Places: "placesIcon",
  Favs: null,
  Search: "searchIcon",
  Events: "eventsIcon",
  More: "moreIcon",
};

const iconPath = (entry: NavEntry, active: boolean) =>
  `/images/home_icons/${active ? "icons_white" : "icons_gray"}/${entry.icon}`;

function entryLink(entry: NavEntry): HTMLElement {
  return h(
    "li",
    {},
    h(
      "a",
      { href: entry.target === "home" ? "/" : `/${entry.target}`, "data-menu": entry.section, class: entry.styleName },
      h("img", {
        src: iconPath(entry, false),
        alt: "",
        width: "30",
        height: "30",
        loading: "lazy",
        fetchpriority: "low",
      }),
      h("span", { class: "navLabel" }, entry.label),
    ),
  );
}

/** Builds the six entries, in two halves of three. */
export function renderNavbar(): HTMLElement {
  const half = (part: NavEntry[]) => h("ul", { class: "navHalf" }, ...part.map(entryLink));
  return h("nav", { class: "navbar", "aria-label": "Sections" }, half(entries.slice(0, 3)), half(entries.slice(3)));
}

export function isKnownSection(section: string): boolean {
  return Object.hasOwn(markedEntry, section);
}

/** Moves the active mark of a navigation bar to the entry of a known section. */
export function markSection(navbar: ParentNode, section: string): void {
  if (!isKnownSection(section)) return;
  const marked = markedEntry[section];
  for (const entry of entries) {
    const link = navbar.querySelector<HTMLAnchorElement>(`a.${entry.styleName}`);
    if (!link) continue;
    const active = entry.styleName === marked;
    link.classList.toggle("active", active);
    if (active) link.setAttribute("aria-current", "page");
    else link.removeAttribute("aria-current");
    // Only a changed address: setting the same one again makes the browser look the picture up anew.
    const icon = link.querySelector("img");
    const src = iconPath(entry, active);
    if (icon && icon.getAttribute("src") !== src) icon.setAttribute("src", src);
  }
}
