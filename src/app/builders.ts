/*
 * Maps screen ids to builders that are imported on demand and kept once loaded. Importing is
 * asynchronous but builderFor is not, so preloadBuilder has to finish for a screen before its
 * builder can be found.
 */
import type { Builder } from "./context";

type BuilderModule = () => Promise<Builder>;

/**
 * The builders of the screens that have one, loaded with their screen's definition so that the
 * dispatcher can run them at once when the change completes.
 */
const listBuilder: BuilderModule = () => import("../screens/listScreen").then((m) => m.buildList);

const listScreens = [
  "attractionsView",
  "diningView",
  "placesView",
  "events",
  "familyFun",
  "golf",
  "tickets",
  "lakes",
  "outsideAttractions",
  "autoServices",
  "banks",
  "churches",
  "convenience",
  "groceries",
  "pharmacies",
  "pobox",
  "realEstate",
  "shuttles",
  "urgentCare",
];

const modules: Record<string, BuilderModule> = {
  ...Object.fromEntries(listScreens.map((id) => [id, listBuilder])),
  showsView: () => import("../screens/showsView").then((m) => m.buildShowsView),
  shopping: () => import("../screens/shopping").then((m) => m.buildShopping),
  shoppingView: () => import("../screens/shoppingView").then((m) => m.buildShoppingView),
  details: () => import("../screens/details").then((m) => m.buildDetails),
  favourites: () => import("../screens/favourites").then((m) => m.buildFavourites),
};

const loaded = new Map<string, Builder>();

export async function preloadBuilder(screenId: string): Promise<void> {
  const load = modules[screenId];
  // An id without a builder ends here quietly, and a builder already kept is not loaded again.
  if (!load || loaded.has(screenId)) return;
  // Stored only after the import succeeds: a failure rejects to the caller and leaves the id
  // unloaded.
  loaded.set(screenId, await load());
}

/**
 * Undefined means either no builder exists or its preload has not finished.
 */
export function builderFor(screenId: string): Builder | undefined {
  return loaded.get(screenId);
}
