import type { ListingStore, ListOrder, Position } from "./listingStore.ts";

export interface CacheOptions {
  /** Answers kept at most; the least recently used goes first. */
  maxEntries: number;
  /** How long an answer is reused, so that edits made to the database from outside show within it. */
  ttlMs: number;
  now: () => number;
}

const DEFAULTS: CacheOptions = { maxEntries: 2000, ttlMs: 60_000, now: Date.now };

/**
 * The same store with its read answers remembered. Listings only change when the database is
 * edited from outside, so a visitor's repeated questions (same list, same stored position) are
 * answered from memory. Random draws and comments always reach the store. Answers are shared
 * between callers, which only read them.
 */
export function withAnswerCache(store: ListingStore, options: Partial<CacheOptions> = {}): ListingStore {
  const { maxEntries, ttlMs, now } = { ...DEFAULTS, ...options };
  const answers = new Map<string, { value: Promise<unknown>; expires: number }>();

  // The promise is kept, so that questions asked while the first is still on its way share its answer.
  function remember<T>(key: string, ask: () => Promise<T>): Promise<T> {
    const time = now();
    const kept = answers.get(key);
    answers.delete(key);
    if (kept && kept.expires > time) {
      answers.set(key, kept);
      return kept.value as Promise<T>;
    }
    const value = ask();
    const entry = { value, expires: time + ttlMs };
    answers.set(key, entry);
    if (answers.size > maxEntries) answers.delete(answers.keys().next().value as string);
    // A failed question is not remembered: the next one asks the store again.
    value.catch(() => {
      if (answers.get(key) === entry) answers.delete(key);
    });
    return value;
  }

  return {
    section: (section, order) => remember(`section ${section} ${orderKey(order)}`, () => store.section(section, order)),
    shows: (time, order) => remember(`shows ${time} ${orderKey(order)}`, () => store.shows(time, order)),
    events: () => remember("events", () => store.events()),
    places: (group, order, block) =>
      remember(`places ${group} ${orderKey(order)} ${block.offset} ${block.limit}`, () =>
        store.places(group, order, block),
      ),
    shoppingAreas: () => remember("areas", () => store.shoppingAreas()),
    shoppingPlaces: (area, order) =>
      remember(`shops ${orderKey(order)} ${JSON.stringify(area)}`, () => store.shoppingPlaces(area, order)),
    detail: (id, from) => remember(`detail ${id} ${positionKey(from)}`, () => store.detail(id, from)),
    randomHeaderId: () => store.randomHeaderId(),
    banners: () => remember("banners", () => store.banners()),
    search: (text, limit) => remember(`search ${limit} ${JSON.stringify(text)}`, () => store.search(text, limit)),
    addComment: (comment) => store.addComment(comment),
    close: () => store.close(),
  };
}

function orderKey(order: ListOrder): string {
  return order.by === "name" ? "name" : positionKey(order.from);
}

function positionKey(position: Position | null): string {
  return position ? `${position.latitude},${position.longitude}` : "nowhere";
}
