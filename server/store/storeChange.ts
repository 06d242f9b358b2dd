/** What one change of the listings touched, as they were before it and as they are after it. */
export interface ListingsChange {
  /** The listings written or retired, and the events whose details name one of them as venue. */
  ids: number[];
  /** The sections any of them was in, or is in now. */
  sections: string[];
  /** Their types, before and after ("Places", "Events"). */
  types: string[];
  /** Whether any of them was, or is now, offered for header pictures. */
  header: boolean;
}

/**
 * A committed change, as the caches hear of it: of some listings, of the banners, or of
 * `everything` when what changed is not known (a large import, a notice that could not be read).
 */
export type StoreChange = { listings: ListingsChange } | { banners: true } | "everything";

/**
 * What a cached answer was built from: some listings by id, a section, a type, the listings
 * offered for header pictures, any listing at all (search, the sitemap's times), or the banners.
 */
export type Reach = { id: number } | { section: string } | { type: string } | "header" | "listings" | "banners";

/** Whether `change` can make the answer built from `reach` differ. */
export function reaches(change: StoreChange, reach: Reach): boolean {
  if (change === "everything") return true;
  if ("banners" in change) return reach === "banners";
  const { listings } = change;
  if (reach === "banners") return false;
  if (reach === "listings") return true;
  if (reach === "header") return listings.header;
  if ("id" in reach) return listings.ids.includes(reach.id);
  if ("section" in reach) return listings.sections.includes(reach.section);
  return listings.types.includes(reach.type);
}

/** The change as the log keeps it for other processes. */
export function changeText(change: StoreChange): string {
  return JSON.stringify(change);
}

/** A change read back from the log; anything it cannot read is `everything`, which is always safe. */
export function changeOfText(text: string): StoreChange {
  try {
    const value = JSON.parse(text) as unknown;
    if (value === "everything") return "everything";
    if (isObject(value) && value.banners === true) return { banners: true };
    if (isObject(value) && isObject(value.listings)) {
      const { ids, sections, types, header } = value.listings;
      if (
        isListOf(ids, "number") &&
        isListOf(sections, "string") &&
        isListOf(types, "string") &&
        typeof header === "boolean"
      ) {
        return { listings: { ids, sections, types, header } };
      }
    }
  } catch {
    // Falls through: an unreadable entry forgets everything.
  }
  return "everything";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isListOf<T extends "number" | "string">(
  value: unknown,
  kind: T,
): value is (T extends "number" ? number : string)[] {
  return Array.isArray(value) && value.every((item) => typeof item === kind);
}
