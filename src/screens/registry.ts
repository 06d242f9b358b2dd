import { CATEGORIES } from "../../common/catalogue.ts";
import { nearme, places } from "./categoryMenu";
import type { ScreenModule } from "./context";
import { home } from "./home";
import { categoryList, events, placesView } from "./listScreen";
import { more } from "./more";
import { shopping, shoppingNearMe } from "./shopping";
import { shoppingView } from "./shoppingView";
import { showsView } from "./showsView";
import { shows, showsNearMe } from "./showTimes";

type ModuleLoader = () => Promise<ScreenModule>;

const ready =
  (module: ScreenModule): ModuleLoader =>
  async () =>
    module;

/**
 * Every screen by the name its links and addresses use. The small screens come with the first
 * load; the details screen, which brings DOMPurify, the search and favourites screens, and the two
 * rare steps from the More menu (the radar and the contact form) are fetched when first opened.
 */
export const SCREENS: Record<string, ModuleLoader> = {
  home: ready(home),
  places: ready(places),
  nearme: ready(nearme),
  placesView: ready(placesView),
  events: ready(events),
  ...Object.fromEntries(CATEGORIES.map((category) => [category.id, ready(categoryList(category.id))])),
  shows: ready(shows),
  showsNearMe: ready(showsNearMe),
  showsView: ready(showsView),
  shopping: ready(shopping),
  shoppingNearMe: ready(shoppingNearMe),
  shoppingView: ready(shoppingView),
  new_search: () => import("./search").then((m) => m.newSearch),
  more: ready(more),
  velmoraRadar: () => import("./velmoraRadar").then((m) => m.velmoraRadar),
  contactUs: () => import("./contactUs").then((m) => m.contactUs),
  favourites: () => import("./favourites").then((m) => m.favourites),
  details: () => import("./details").then((m) => m.details),
};

export function isScreenName(name: string): boolean {
  return Object.hasOwn(SCREENS, name);
}
