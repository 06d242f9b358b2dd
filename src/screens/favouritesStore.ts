import type { Store } from "../platform/store";

export const FAVS_KEY = "favsArray";

/** One stored favourite; `id` is text even when it is made of digits. */
export interface FavouriteEntry {
  id: string;
  name: string;
}

/**
 * What the store holds under `favsArray`: nothing yet; text that is not a JSON array; or an array,
 * of which `entries` are the elements that are real favourites (`complete` when all of them are).
 */
export type StoredFavourites =
  | { kind: "none" }
  | { kind: "unreadable" }
  | { kind: "list"; elements: unknown[]; entries: FavouriteEntry[]; complete: boolean };

function asEntry(element: unknown): FavouriteEntry | null {
  if (typeof element !== "object" || element === null) return null;
  const { id, name } = element as Record<string, unknown>;
  const idText = typeof id === "string" ? id : typeof id === "number" && Number.isFinite(id) ? String(id) : "";
  if (idText === "" || typeof name !== "string") return null;
  return { id: idText, name };
}

export function readFavourites(store: Store): StoredFavourites {
  const text = store.get(FAVS_KEY);
  if (text === null) return { kind: "none" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "unreadable" };
  }
  if (!Array.isArray(value)) return { kind: "unreadable" };
  const entries = value.map(asEntry).filter((entry) => entry !== null);
  return { kind: "list", elements: value, entries, complete: entries.length === value.length };
}

/**
 * Takes the favourite with this id out of the stored list and answers the favourites left. Elements
 * that are not favourites stay as they were; the rest keeps its order and its compact form.
 */
export function removeFavourite(store: Store, id: string): FavouriteEntry[] {
  const stored = readFavourites(store);
  if (stored.kind !== "list") return [];
  const kept = stored.elements.filter((element) => asEntry(element)?.id !== id);
  store.set(FAVS_KEY, JSON.stringify(kept));
  return stored.entries.filter((entry) => entry.id !== id);
}
