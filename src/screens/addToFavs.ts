import { keepFavourite } from "../offline/keepFavourite";
import type { Store } from "../platform/store";
import type { App } from "./context";
import { FAVS_KEY, type FavouriteEntry, readFavourites, type StoredFavourites } from "./favouritesStore";

// The message boxes show text only: the line break is a "\n", not a "<br/>" tag.
export const NO_STORE_MESSAGE =
  "Sorry, your browser does not support Html5 features.\nItem you selected can not be added to favourites.";
export const ALREADY_MESSAGE = "Selected item is already in favourites.";
export const ADDED_MESSAGE = "Item was added to favourites.";
export const UNREADABLE_MESSAGE =
  "Your saved favourites could not be read, so this item was not added. Your saved favourites were left as they are.";

function holds(stored: StoredFavourites, id: string): boolean {
  return stored.kind === "list" && stored.entries.some((entry) => entry.id === id);
}

/** True when a stored favourite has exactly this id, compared as text. */
export function itemInStorage(store: Store, id: string): boolean {
  return holds(readFavourites(store), id);
}

/** The listing a details screen's favourite control carries, if any. */
function shownListing(control: HTMLElement): FavouriteEntry | null {
  const id = control.getAttribute("href")?.replace(/^#/, "") ?? "";
  if (id === "") return null;
  return { id, name: control.dataset.name ?? "" };
}

/**
 * Adds the shown listing at the end of `favsArray`. A stored list that cannot be read whole is
 * never rewritten: the add is refused, so nothing the visitor kept is lost.
 */
export function addToFavs(app: App, control: HTMLElement): void {
  const listing = shownListing(control);
  if (!listing) return;
  const message = storeFavourite(app.platform.store, listing);
  if (message === ADDED_MESSAGE)
    keepFavourite(app.platform.offline, app.config.serviceBase, app.screens.current()?.screen, listing.id);
  void app.platform.dialogs.alert(message);
}

/** Stores the listing unless it cannot or need not be; returns the message to show. */
function storeFavourite(store: Store, listing: FavouriteEntry): string {
  if (!store.available()) return NO_STORE_MESSAGE;
  const stored = readFavourites(store);
  if (holds(stored, listing.id)) return ALREADY_MESSAGE;
  if (stored.kind === "unreadable" || (stored.kind === "list" && !stored.complete)) return UNREADABLE_MESSAGE;
  const elements = stored.kind === "list" ? stored.elements : [];
  // Members in the order id, name; JSON.stringify writes no blanks between tokens.
  store.set(FAVS_KEY, JSON.stringify([...elements, { id: listing.id, name: listing.name }]));
  return ADDED_MESSAGE;
}
