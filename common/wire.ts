import { CATEGORIES, type CategoryOperation } from "./catalogue.ts";

/**
 * The service's scripts and their query parameters, for both halves. Callers name parameters in
 * the app's own words; the service's spellings (`sort_type`, `latitde`) appear in this one table.
 */
export const WIRE_NAMES = {
  sortType: "sort_type",
  isFromPlaces: "isFromPlaces",
  show_type: "show_type",
  type: "type",
  category: "category",
  location_name: "location_name",
  id: "id",
  recordNumber: "recordNumber",
  search: "search",
  username: "username",
  email: "email",
  comments: "comments",
  latitude: "latitde",
  longitude: "longitude",
} as const;

export type ParameterName = keyof typeof WIRE_NAMES;

/**
 * The longest texts the service takes, in UTF-16 code units as a browser's `maxlength` counts
 * them: the app's fields stop there, so what a visitor types is never refused.
 */
export const TEXT_LIMITS = { search: 200, username: 200, email: 254, comments: 5000 } as const;
export type WireName = (typeof WIRE_NAMES)[ParameterName];

export const SCRIPTS = {
  shows: "places_shows.php",
  events: "eventList.php",
  places: "nearmeList.php",
  shopping: "places_shopping.php",
  randomHeader: "get_random_id.php",
  banners: "get_banner.php",
  search: "search_record.php",
  contact: "contact_us.php",
} as const;

/** Listings in one block of the places list: the service's block and the app's step through them. */
export const PLACES_BLOCK_SIZE = 50;

export interface OperationDescriptor {
  script: string;
  /** The caller's parameters, sent in this order; a located operation then adds the position. */
  params: readonly ParameterName[];
  /** Sends the stored position (`latitude`, `longitude`) after its own parameters. */
  located?: true;
  /** Its own time-out, where it differs from the service's. */
  timeoutMs?: number;
}

const LISTED = ["sortType", "isFromPlaces"] as const;

type CategoryOperations = Record<CategoryOperation, { script: string; params: typeof LISTED; located: true }>;

// Every list that can be sorted nearest first sends the position: without it the service could
// only answer in name order.
const categoryOperations = Object.fromEntries(
  CATEGORIES.map((category) => [category.operation, { script: category.script, params: LISTED, located: true }]),
) as CategoryOperations;

export const OPERATIONS = {
  getShowList: { script: SCRIPTS.shows, params: ["show_type", ...LISTED], located: true },
  getEventList: { script: SCRIPTS.events, params: [] },
  getPlacesList: { script: SCRIPTS.places, params: ["recordNumber", "type", "category", ...LISTED], located: true },
  getItemById: { script: SCRIPTS.places, params: ["id", "sortType"], located: true },
  ...categoryOperations,
  // The shopping areas are no places of their own: nothing to measure from a position.
  getShoppingLocations: { script: SCRIPTS.shopping, params: LISTED },
  getShoppingPlaces: { script: SCRIPTS.shopping, params: ["location_name", ...LISTED], located: true },
  getRandomImageId: { script: SCRIPTS.randomHeader, params: [] },
  getBanners: { script: SCRIPTS.banners, params: [] },
  search: { script: SCRIPTS.search, params: ["search"] },
  sendComment: { script: SCRIPTS.contact, params: ["username", "email", "comments"], timeoutMs: 5000 },
} as const satisfies Record<string, OperationDescriptor>;

export type OperationName = keyof typeof OPERATIONS;

/** What a caller hands to an operation: a value for each of its parameters (absent ones go out empty). */
export type ParamsOf<O extends OperationName> = {
  [K in (typeof OPERATIONS)[O]["params"][number]]?: string | number | null;
};
