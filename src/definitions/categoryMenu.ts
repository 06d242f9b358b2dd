/*
 * Builds the two category menus, one for places and one for near me, from a single shared row
 * table. Each exported function hands defineScreen a callback that frames a menu list, so the rows
 * are made when that callback runs, not on import.
 */
import type { ScreenDefinition } from "../platform/screens";
import { defineScreen, frame, type MenuRow, menuList } from "./frame";

/** The seventeen rows the places and near-me menus share; only the post-office label differs. */
function rows(postOfficeLabel: string, showsTarget: string, shoppingTarget: string): MenuRow[] {
  // Target and link id are independent: the Banks row opens "banks" but carries the link id
  // "lodging", as do several other rows. Changing one does not call for changing the other.
  const item = (label: string, icon: string, target: string, linkId: string): MenuRow => ({
    label,
    icon,
    target,
    linkId,
    categoryItem: true,
  });
  // Shows and Shopping are written out rather than made by item, so they carry neither a link id
  // nor the category mark. Their targets come from the caller, because each menu opens its own
  // variant of those two screens.
  return [
    item("All", "all.png", "placesView", "all"),
    item("Attractions", "attractions.png", "attractionsView", "attractions"),
    item("Outside Attractions", "outside.png", "outsideAttractions", "attractions"),
    { label: "Shows", icon: "shows.png", target: showsTarget },
    { label: "Shopping", icon: "shopping.png", target: shoppingTarget },
    item("Dining", "dining.png", "placesView", "dining"),
    item("Lodging", "lodging.png", "placesView", "lodging"),
    item("Auto Services", "auto_services.png", "autoServices", "lodging"),
    item("Banks/Credit Unions", "banks.png", "banks", "lodging"),
    item("Churches", "churches.png", "churches", "lodging"),
    item("Convenience Stores", "convenience.png", "convenience", "lodging"),
    item("Grocery Stores", "groceries.png", "groceries", "lodging"),
    item("Pharmacies", "pharmacies.png", "pharmacies", "lodging"),
    item(postOfficeLabel, "pobox.png", "pobox", "lodging"),
    item("Real Estate Offices", "real_estate.png", "realEstate", "lodging"),
    item("Shuttles & Car Rentals", "shuttles.png", "shuttles", "lodging"),
    item("Urgent Care/Hospitals", "urgent_care.png", "urgentCare", "lodging"),
  ];
}

/**
 * The site name serves three times here: as the screen's title, the frame's heading and the
 * frame's title.
 */
export function placesMenu(siteName: string): ScreenDefinition {
  return defineScreen("places", siteName, "Places", () =>
    frame({
      heading: siteName,
      title: siteName,
      content: [menuList("menuList", "Places", rows("Post Office/Shipping", "shows", "shopping"))],
    }),
  );
}

export function nearMeMenu(): ScreenDefinition {
  return defineScreen("nearme", "Near Me", "Near Me", () =>
    frame({
      heading: "Near Me",
      title: "Near Me",
      content: [menuList("menuList", "NearMe", rows("Post Office/Shiping", "showsNearMe", "shoppingNearMe"))],
    }),
  );
}
