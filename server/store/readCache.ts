import { type ListingsChange, type Reach, reaches, type StoreChange } from "./storeChange.ts";

export interface ReadCacheBounds {
  /** How long a read is reused at most. */
  lifetimeMs: number;
  /** Reads cached at most; the least recently used goes first. */
  maxEntries: number;
  /** Memory the cached reads may take, as each read's `bytes` counts it; the least recently used goes first. */
  maxBytes: number;
  now?: () => number;
}

/** How a read is cached: what its value takes in memory, what it was read from, and how a change is read into it. */
export interface CacheEntryOptions<Value> {
  bytes: (value: Value) => number;
  /** What the read was built from; a change that reaches it drops it, or refreshes it. */
  reach?: Reach;
  /** The value with `change` read into it, instead of reading it again whole. */
  refresh?: (value: Value, change: ListingsChange) => Promise<Value>;
}

interface Entry<Value> {
  reading: Promise<Value | null>;
  options: CacheEntryOptions<Value>;
  expires: number;
  bytes: number;
}

/**
 * Answers of the database cached by key for a while, each read once even when several requests
 * for it come while it is being read. A read that fails or finds nothing is not cached, so that
 * the next request reads again and unknown keys take no memory. Bounded by count and by bytes: the
 * least recently used read goes first, so a run of details cannot grow the cache without end.
 */
export class ReadCache<Key, Value> {
  private readonly cached = new Map<Key, Entry<Value>>();
  private bytes = 0;
  // One iterator over the keys, oldest first, reused from trim to trim: a new one would step again
  // over every empty slot that dropped reads leave in the map until it is compacted.
  private oldestFirst = this.cached.keys();
  private readonly now: () => number;

  constructor(private readonly bounds: ReadCacheBounds) {
    this.now = bounds.now ?? Date.now;
  }

  /**
   * The cached read of `key`, or a new `read()` cached as `options` say (a plain function gives
   * only its bytes, and any listing's change reaches it).
   */
  of(
    key: Key,
    read: () => Promise<Value | null>,
    options: CacheEntryOptions<Value> | ((value: Value) => number),
  ): Promise<Value | null> {
    const known = this.cached.get(key);
    if (known !== undefined && known.expires > this.now()) {
      // Used again: now the most recent.
      this.cached.delete(key);
      this.cached.set(key, known);
      return known.reading;
    }
    this.drop(key);
    const entry: Entry<Value> = {
      reading: read(),
      options: typeof options === "function" ? { bytes: options } : options,
      expires: this.now() + this.bounds.lifetimeMs,
      bytes: 0,
    };
    this.put(key, entry);
    return entry.reading;
  }

  /**
   * Drops what `change` can alter, everything by default, or reads the change into the reads that
   * can take it; a read still on its way when dropped answers its callers but is not cached.
   */
  forget(change: StoreChange = "everything"): void {
    if (change === "everything") {
      this.cached.clear();
      this.bytes = 0;
      return;
    }
    for (const [key, entry] of this.cached) {
      const { reach = "listings", refresh } = entry.options;
      if (!reaches(change, reach)) continue;
      if (refresh && "listings" in change) {
        const { listings } = change;
        // A request made before this settles waits for the change: no one gets the list without it.
        const reading = entry.reading.then((value) => (value === null ? null : refresh(value, listings)));
        // Put in the old one's place, which keeps its turn in the order and is not walked again here.
        this.bytes -= entry.bytes;
        this.put(key, { reading, options: entry.options, expires: entry.expires, bytes: 0 });
      } else {
        this.drop(key);
      }
    }
  }

  /** Caches `entry` under `key`, counting its bytes once it is read; a failed read or nothing is not cached. */
  private put(key: Key, entry: Entry<Value>): void {
    this.cached.set(key, entry);
    this.trim();
    entry.reading.then(
      (value) => {
        if (this.cached.get(key) !== entry) return;
        if (value === null) {
          this.drop(key);
          return;
        }
        entry.bytes = entry.options.bytes(value);
        // Too large to cache at all: it answers its callers and evicts nothing.
        if (entry.bytes > this.bounds.maxBytes) {
          this.cached.delete(key);
          return;
        }
        this.bytes += entry.bytes;
        this.trim();
      },
      () => {
        if (this.cached.get(key) === entry) this.drop(key);
      },
    );
  }

  private drop(key: Key): void {
    const entry = this.cached.get(key);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.cached.delete(key);
  }

  private trim(): void {
    while (this.cached.size > this.bounds.maxEntries || this.bytes > this.bounds.maxBytes) {
      let oldest = this.oldestFirst.next();
      if (oldest.done) {
        this.oldestFirst = this.cached.keys();
        oldest = this.oldestFirst.next();
        if (oldest.done) return;
      }
      this.drop(oldest.value);
    }
  }
}
