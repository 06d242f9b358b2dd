/**
 * Answers of the database cached by key for a while, each read once even when several requests
 * for it come while it is being read. A read that fails or finds nothing is not cached, so that
 * the next request reads again and unknown keys take no memory.
 */
export class ReadCache<Key, Value> {
  private readonly cached = new Map<Key, { reading: Promise<Value | null>; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  of(key: Key, read: () => Promise<Value | null>): Promise<Value | null> {
    const known = this.cached.get(key);
    if (known !== undefined && known.expires > this.now()) return known.reading;
    const entry = { reading: read(), expires: this.now() + this.lifetimeMs };
    this.cached.set(key, entry);
    const drop = () => {
      if (this.cached.get(key) === entry) this.cached.delete(key);
    };
    entry.reading.then((value) => {
      if (value === null) drop();
    }, drop);
    return entry.reading;
  }

  /** Drops everything cached; a read still on its way answers its callers but is not cached. */
  forget(): void {
    this.cached.clear();
  }
}
