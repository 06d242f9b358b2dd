import { PLACES_BLOCK_SIZE } from "../../common/wire.ts";

/** How `search_criteria` holds the visitor's words: the service parameter and its value. */
export const SEARCH_CRITERIA_PREFIX = "search=";

/** The app-wide navigation state: navigation requests write it, screens read it; it lives for one run. */
export interface SessionState {
  sortType: "name" | "distance";
  menuActive: string;
  category: string;
  type: string;
  recordNumber: number;
  readonly step: number;
  location_name: string;
  clickedeventId: string | null;
  clickedLinkId: string | null;
  imageID: string;
  isFreeListing: boolean;
  search_criteria: string | null;
  /** A category list shows only the listings open now. */
  openNow: boolean;
  /** The events list shows every event, today's, or this weekend's. */
  eventsWhen: EventsWhen;
  readonly domain: string;
}

export const EVENTS_WHEN = ["all", "today", "weekend"] as const;
export type EventsWhen = (typeof EVENTS_WHEN)[number];

export function createSessionState(domain: string): SessionState {
  return {
    sortType: "name",
    menuActive: "Home",
    category: "",
    type: "",
    recordNumber: 0,
    step: PLACES_BLOCK_SIZE,
    location_name: "",
    clickedeventId: null,
    clickedLinkId: null,
    imageID: "",
    isFreeListing: false,
    search_criteria: null,
    openNow: false,
    eventsWhen: "all",
    domain,
  };
}
