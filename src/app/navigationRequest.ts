import type { SessionState } from "../navigation/sessionState";

/** The navigation values a request may set before its screen is built; each keeps its meaning in `SessionState`. */
export type NavigationValues = Partial<
  Pick<
    SessionState,
    | "sortType"
    | "category"
    | "type"
    | "recordNumber"
    | "location_name"
    | "clickedeventId"
    | "clickedLinkId"
    | "imageID"
    | "search_criteria"
    | "openNow"
    | "eventsWhen"
  >
>;

/** One change of screen, as a tap or an address asks for it. */
export interface NavigationRequest {
  /** The definition to show: a screen id, or a variant's name such as `showsNearMe`. */
  screen: string;
  /** The section the request comes from (the tapped link's `data-menu`, an address's `from`). */
  section?: string;
  values: NavigationValues;
}

export function applyValues(state: SessionState, values: NavigationValues): void {
  Object.assign(state, values);
}

/** The id a menu row or area entry records: its link's `data-link-id`. */
function linkId(item: Element): string {
  return item.querySelector<HTMLElement>("a")?.dataset.linkId ?? "";
}

/** A listing link leads to the details of the id its address names ("#" and the id), or of none yet. */
function listingRequest(link: HTMLAnchorElement): NavigationRequest | null {
  const href = link.getAttribute("href") ?? "";
  if (!link.matches(".placeslink, .placesLink") || (href !== "" && !href.startsWith("#"))) return null;
  const id = href.replace(/^#/, "");
  return { screen: "details", values: { clickedLinkId: id, imageID: id } };
}

/**
 * The request of a tapped in-app link: its target, its section, and what the kind of link records
 * (category items, the Near and Places icons, shopping areas, show times). Only the Near and Places
 * icons change the list order.
 */
export function requestOfLink(
  link: HTMLAnchorElement,
  addressed: (href: string) => NavigationRequest | null,
): NavigationRequest | null {
  const listing = listingRequest(link);
  if (listing) return listing;
  const href = link.getAttribute("href") ?? "";
  const pathAt = href.startsWith("#/") ? 2 : /^\/(?!\/)/.test(href) ? 1 : -1;
  if (pathAt === -1) return null;
  // A link to a screen the guide does not know still leads there, so the framework can say so.
  const target = addressed(href) ?? { screen: href.slice(pathAt), values: {} };
  const values: NavigationValues = { ...target.values };
  // A row that records a choice of its own names in its address the order and section it was drawn
  // under, for a page opened there; tapped, it keeps the order as it stands and only its own section.
  const choiceRow = link.dataset.linkId !== undefined;
  if (choiceRow) delete values.sortType;
  const item = link.closest(".places");
  if (item) {
    values.category = linkId(item);
    values.type = "places";
  }
  if (link.classList.contains("nearMeIcon")) values.sortType = "distance";
  if (link.classList.contains("placesIcon")) values.sortType = "name";
  if (link.classList.contains("shopping")) values.location_name = link.dataset.linkId ?? "";
  if (link.closest("ul.showslist")) values.clickedeventId = link.dataset.linkId ?? "";
  const section = link.dataset.menu || (choiceRow ? undefined : target.section);
  return section ? { screen: target.screen, section, values } : { screen: target.screen, values };
}
