/*
 * Keeps a store's texts in a Map that a test can seed, inspect live through `map` or copy with
 * `dump`; a missing key reads as null.
 */
import type { Store } from "../../src/platform/store";

export interface MemoryStore extends Store {
  readonly map: Map<string, string>;
  /** The stored texts as a plain object, for whole-store asserts. */
  dump(): Record<string, string>;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const map = new Map(Object.entries(initial));
  return {
    map,
    available: () => true,
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, value);
    },
    dump: () => Object.fromEntries(map),
  };
}
