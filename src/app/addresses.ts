import { CATEGORIES } from "../../common/catalogue.ts";
import { TEXT_LIMITS } from "../../common/wire.ts";
import { EVENTS_WHEN, type EventsWhen, SEARCH_CRITERIA_PREFIX, type SessionState } from "../navigation/sessionState";
import { isKnownSection } from "./navbar";
import type { NavigationRequest, NavigationValues } from "./navigationRequest";

/**
 * Screen addresses: `/` (home), `/<screen>` or `/details/<listing id>`, then a query of what the
 * screen's request needs: `from` (the section), `sort`, and per screen `category` and `record`
 * (placesView), `time` (showsView), `area` (shoppingView) or `q` (new_search), `open` ("now") on the
 * category lists and `when` ("today", "weekend") on events. The earlier form of the same address
 * after `#` (`#/details/12?sort=name`) still reads, so older saved links still work. An
 * address is outside input: anything it does not know, or holds in the wrong form, is no address at
 * all. Nothing here touches the DOM: the service reads paths with it too.
 */
const MAX_ADDRESS_LENGTH = 600;
export const HOME_ADDRESS = "/";
const MAX_TEXT_LENGTH = 200;
const SORTS = ["name", "distance"];
const SHOW_TIMES = ["all", "morning", "afternoon", "evening"];

type Carried = "category" | "record" | "time" | "area" | "q" | "open" | "when";

/** What each screen's address carries beyond `from` and `sort`. */
const CARRIED: Record<string, Carried[]> = {
  ...Object.fromEntries(CATEGORIES.map((category) => [category.id, ["open"]])),
  placesView: ["category", "record", "open"],
  showsView: ["time"],
  shoppingView: ["area"],
  new_search: ["q"],
  events: ["when"],
};

/** The defaults of an address that names none: a list opened anew shows all its rows. */
const UNSAID: Partial<Record<Carried, NavigationValues>> = {
  open: { openNow: false },
  when: { eventsWhen: "all" },
};

/** What a row's address leaves unsaid, read as a list opened anew: its first block, every row. */
const OPENED_ANEW: NavigationValues = { recordNumber: 0, ...UNSAID.open, ...UNSAID.when };

const isText = (value: string) => value !== "" && value.length <= MAX_TEXT_LENGTH;

/** Each carried value: how it is checked and which navigation values it becomes. */
const READERS: Record<Carried, (value: string) => NavigationValues | null> = {
  category: (value) => (/^[a-z]{1,20}$/.test(value) ? { category: value, type: "places" } : null),
  record: (value) => (/^\d{1,6}$/.test(value) ? { recordNumber: Number(value) } : null),
  time: (value) => (SHOW_TIMES.includes(value) ? { clickedeventId: value } : null),
  area: (value) => (isText(value) ? { location_name: value } : null),
  q: (value) =>
    isText(value) && value.length <= TEXT_LIMITS.search ? { search_criteria: SEARCH_CRITERIA_PREFIX + value } : null,
  open: (value) => (value === "now" ? { openNow: true } : null),
  when: (value) =>
    value !== "all" && EVENTS_WHEN.includes(value as EventsWhen) ? { eventsWhen: value as EventsWhen } : null,
};

const WRITERS: Record<Carried, (state: SessionState) => string | null> = {
  category: (state) => (state.category !== "" ? state.category : null),
  record: (state) => (state.recordNumber > 0 ? String(state.recordNumber) : null),
  time: (state) => state.clickedeventId || null,
  area: (state) => state.location_name || null,
  q: (state) => state.search_criteria?.slice(SEARCH_CRITERIA_PREFIX.length) || null,
  open: (state) => (state.openNow ? "now" : null),
  when: (state) => (state.eventsWhen !== "all" ? state.eventsWhen : null),
};

/** The address of a screen as the navigation values stand, reached from `section`. */
export function addressOf(screen: string, state: SessionState, section: string | null): string {
  if (screen === "home") return HOME_ADDRESS;
  const path = screen === "details" ? `details/${encodeURIComponent(state.clickedLinkId ?? "")}` : screen;
  const query = new URLSearchParams();
  const from = section ?? state.menuActive;
  if (from !== "Home") query.set("from", from);
  query.set("sort", state.sortType);
  for (const name of CARRIED[screen] ?? []) {
    const value = WRITERS[name](state);
    if (value !== null) query.set(name, value);
  }
  return `/${path}?${query}`;
}

/**
 * The address a menu row or an area entry leads to: its screen opened anew with the row's own
 * choice, from `section` and in the order as they stand, as the history names it after the tap.
 */
export function rowAddress(screen: string, state: SessionState, section: string | null, choice: NavigationValues) {
  return addressOf(screen, { ...state, ...OPENED_ANEW, ...choice }, section);
}

function readPath(path: string, knows: (screen: string) => boolean): NavigationRequest | null {
  const [screen = "", id, ...rest] = path.split("/");
  if (!knows(screen) || rest.length > 0) return null;
  if (screen !== "details") return id === undefined ? { screen, values: {} } : null;
  if (id === undefined || !/^\d{1,12}$/.test(id)) return null;
  return { screen, values: { clickedLinkId: id, imageID: id } };
}

/**
 * The request an address asks for (a path and query, or the earlier `#/` form), or null when it is
 * not an address of a screen the guide has.
 */
export function requestOfAddress(address: string, knows: (screen: string) => boolean): NavigationRequest | null {
  if (address.length > MAX_ADDRESS_LENGTH) return null;
  const start = address.startsWith("#/") ? 2 : address.startsWith("/") ? 1 : -1;
  if (start === -1) return null;
  const queryAt = address.indexOf("?");
  const path = address.slice(start, queryAt === -1 ? undefined : queryAt);
  const request = path === "" && start === 1 ? { screen: "home", values: {} } : readPath(path, knows);
  if (!request) return null;
  const query = new URLSearchParams(queryAt === -1 ? "" : address.slice(queryAt + 1));
  const from = query.get("from");
  if (from !== null) {
    if (!isKnownSection(from)) return null;
    request.section = from;
  }
  const sort = query.get("sort");
  if (sort !== null) {
    if (!SORTS.includes(sort)) return null;
    request.values.sortType = sort as SessionState["sortType"];
  }
  for (const name of CARRIED[request.screen] ?? []) {
    const value = query.get(name);
    if (value === null) {
      Object.assign(request.values, UNSAID[name]);
      continue;
    }
    const values = READERS[name](value);
    if (!values) return null;
    Object.assign(request.values, values);
  }
  return request;
}
