import { isUnreachable } from "../hardening/storeOutage.ts";
import { answerBytes } from "./answerJson.ts";
import type { ListingStore, ListOrder, Position } from "./listingStore.ts";
import { type Reach, reaches, type StoreChange } from "./storeChange.ts";

export interface CacheOptions {
  /** Answers cached at most; the least recently used goes first. */
  maxEntries: number;
  /** Memory the cached answers may take, counted as two bytes a character of their JSON. */
  maxBytes: number;
  /** How long an answer is reused: an edit that sent no change notice shows within it. */
  ttlMs: number;
  /** How old an answer may be and still be given while the store cannot be reached. */
  staleMs: number;
  now: () => number;
}

/** The store with its answers cached, and the way to drop those a change can alter (all by default). */
export type CachedStore = ListingStore & { invalidate(change?: StoreChange): void };

const DEFAULTS: CacheOptions = {
  maxEntries: 2000,
  maxBytes: 32 * 1024 * 1024,
  ttlMs: 60_000,
  staleMs: 300_000,
  now: Date.now,
};

interface Entry {
  value: Promise<unknown>;
  /** What the answer was built from. */
  reach: Reach;
  /** When the answer was requested: its age is counted from here. */
  requestedAt: number;
  expires: number;
  bytes: number;
}

/**
 * The same store with its answers cached. Listings change only by an import or the office, so a
 * visitor's repeated requests (same list, same stored position) are answered from the cache until
 * `invalidate` names a change that reaches them, or their lifetime ends. Random draws and comments
 * always reach the store. Callers share the answers and only read them.
 */
export function withAnswerCache(store: ListingStore, options: Partial<CacheOptions> = {}): CachedStore {
  const { maxEntries, maxBytes, ttlMs, staleMs, now } = { ...DEFAULTS, ...options };
  const answers = new Map<string, Entry>();
  let bytes = 0;

  const forget = (key: string) => {
    const entry = answers.get(key);
    if (!entry) return;
    bytes -= entry.bytes;
    answers.delete(key);
  };
  // One iterator over the keys, oldest first, reused from trim to trim: a new one would step again over
  // every empty slot that removed answers leave in the map until it is compacted.
  let oldestFirst = answers.keys();
  const trim = () => {
    while (answers.size > maxEntries || bytes > maxBytes) {
      let oldest = oldestFirst.next();
      if (oldest.done) {
        oldestFirst = answers.keys();
        oldest = oldestFirst.next();
      }
      forget(oldest.value as string);
    }
  };

  // The promise is cached, so that requests made while the first is still being read share its answer.
  function cached<T>(key: string, reach: Reach, read: () => Promise<T>): Promise<T> {
    const hit = answers.get(key);
    if (hit && hit.expires > now()) {
      answers.delete(key);
      answers.set(key, hit);
      return hit.value as Promise<T>;
    }
    // An answer past its lifetime is read again, but still served while the store is unreachable.
    const stale = hit && hit.bytes > 0 && now() - hit.requestedAt < staleMs ? hit : null;
    forget(key);
    const requestedAt = now();
    const value = stale
      ? read().catch((error: unknown) => {
          if (!isUnreachable(error)) throw error;
          // Put back, unless the cache was cleared meanwhile; then the next request reads the store.
          if (answers.get(key) === entry) {
            answers.set(key, stale);
            bytes += stale.bytes;
          }
          return stale.value as Promise<T>;
        })
      : read();
    const entry: Entry = { value, reach, requestedAt, expires: requestedAt + ttlMs, bytes: 0 };
    answers.set(key, entry);
    trim();
    value.then(
      (answer) => {
        if (answers.get(key) !== entry) return;
        // The bytes the answer is sent as: written here and cached with it, they are not written again for sending.
        entry.bytes = 2 * answerBytes(answer).length;
        bytes += entry.bytes;
        trim();
      },
      // A failed read is not cached: the next request reads the store again.
      () => {
        if (answers.get(key) === entry) forget(key);
      },
    );
    return value;
  }

  return {
    section: (section, order) =>
      cached(`section ${section} ${orderKey(order)}`, { section }, () => store.section(section, order)),
    shows: (time, order) =>
      cached(`shows ${time} ${orderKey(order)}`, { section: "shows" }, () => store.shows(time, order)),
    events: () => cached("events", { type: "Events" }, () => store.events()),
    places: (group, order, block) =>
      cached(
        `places ${group} ${orderKey(order)} ${block.offset} ${block.limit}`,
        group === "all" ? { type: "Places" } : { section: group },
        () => store.places(group, order, block),
      ),
    shoppingAreas: () => cached("areas", { section: "shopping" }, () => store.shoppingAreas()),
    shoppingPlaces: (area, order) =>
      cached(`shops ${orderKey(order)} ${JSON.stringify(area)}`, { section: "shopping" }, () =>
        store.shoppingPlaces(area, order),
      ),
    detail: (id, from) => cached(`detail ${id} ${positionKey(from)}`, { id }, () => store.detail(id, from)),
    lastChanges: () => cached("last changes", "listings", () => store.lastChanges()),
    point: (id) => cached(`point ${id}`, { id }, () => store.point(id)),
    randomHeaderId: () => store.randomHeaderId(),
    reachable: () => store.reachable(),
    banners: () => cached("banners", "banners", () => store.banners()),
    search: (text, limit) =>
      cached(`search ${limit} ${JSON.stringify(text)}`, "listings", () => store.search(text, limit)),
    addComment: (comment) => store.addComment(comment),
    commentBytes: () => store.commentBytes(),
    close: () => store.close(),
    invalidate: (change = "everything") => {
      if (change === "everything") {
        answers.clear();
        bytes = 0;
        return;
      }
      for (const [key, entry] of answers) if (reaches(change, entry.reach)) forget(key);
    },
  };
}

function orderKey(order: ListOrder): string {
  return order.by === "name" ? "name" : positionKey(order.from);
}

function positionKey(position: Position | null): string {
  return position ? `${position.latitude},${position.longitude}` : "nowhere";
}
