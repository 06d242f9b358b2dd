/*
 * Maps each screen name to the id it builds and a function that loads its module. The caller
 * awaits load, then calls the module's default export with the configuration to get the
 * definition. Home is imported directly and wrapped in an async function, so it is used in the
 * same way as the screens fetched by a dynamic import.
 */
import type { Config } from "../config";
import type { ScreenDefinition } from "../platform/screens";
import home from "./home";

/**
 * Modules whose default export takes no parameter, such as banks, fit this type too, since
 * TypeScript accepts a function that ignores arguments. The configuration can therefore be passed
 * to every one alike.
 */
type DefinitionModule = { default: (config: Config) => ScreenDefinition };

/**
 * The table's key and the id can differ: "showsNearMe" builds the screen "shows", so look up by
 * key but find the built screen by id. A name that is not in the table gives undefined at run
 * time.
 */
interface DefinitionEntry {
  /** The screen id the definition builds; the two variants of shows and of shopping share one. */
  id: string;
  /**
   * A repeated call gives the same module, because the platform keeps imported modules, yet each
   * call of its default export runs the factory again. The promise rejects when a module cannot be
   * fetched, which the caller has to handle.
   */
  load: () => Promise<DefinitionModule>;
}

/** Every screen definition by name, each loaded on demand. */
export const definitions: Record<string, DefinitionEntry> = {
  // The start screen ships with the first load.
  home: { id: "home", load: async () => ({ default: home }) },
  places: { id: "places", load: () => import("./places") },
  nearme: { id: "nearme", load: () => import("./nearme") },
  placesView: { id: "placesView", load: () => import("./placesView") },
  attractionsView: { id: "attractionsView", load: () => import("./attractionsView") },
  diningView: { id: "diningView", load: () => import("./diningView") },
  events: { id: "events", load: () => import("./events") },
  familyFun: { id: "familyFun", load: () => import("./familyFun") },
  golf: { id: "golf", load: () => import("./golf") },
  tickets: { id: "tickets", load: () => import("./tickets") },
  lakes: { id: "lakes", load: () => import("./lakes") },
  outsideAttractions: { id: "outsideAttractions", load: () => import("./outsideAttractions") },
  autoServices: { id: "autoServices", load: () => import("./autoServices") },
  banks: { id: "banks", load: () => import("./banks") },
  churches: { id: "churches", load: () => import("./churches") },
  convenience: { id: "convenience", load: () => import("./convenience") },
  groceries: { id: "groceries", load: () => import("./groceries") },
  pharmacies: { id: "pharmacies", load: () => import("./pharmacies") },
  pobox: { id: "pobox", load: () => import("./pobox") },
  realEstate: { id: "realEstate", load: () => import("./realEstate") },
  shuttles: { id: "shuttles", load: () => import("./shuttles") },
  urgentCare: { id: "urgentCare", load: () => import("./urgentCare") },
  shows: { id: "shows", load: () => import("./shows") },
  showsNearMe: { id: "shows", load: () => import("./showsNearMe") },
  showsView: { id: "showsView", load: () => import("./showsView") },
  shopping: { id: "shopping", load: () => import("./shopping") },
  shoppingNearMe: { id: "shopping", load: () => import("./shoppingNearMe") },
  shoppingView: { id: "shoppingView", load: () => import("./shoppingView") },
  new_search: { id: "new_search", load: () => import("./new_search") },
  more: { id: "more", load: () => import("./more") },
  velmoraRadar: { id: "velmoraRadar", load: () => import("./velmoraRadar") },
  contactUs: { id: "contactUs", load: () => import("./contactUs") },
  favourites: { id: "favourites", load: () => import("./favourites") },
  details: { id: "details", load: () => import("./details") },
};
