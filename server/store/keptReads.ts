/**
 * Answers of the database kept by key for a while, each read once even when several questions
 * come while it is on its way. A read that fails or finds nothing is not kept, so that the next
 * question asks again and unknown keys take no room.
 */
export class KeptReads<Key, Value> {
  private readonly kept = new Map<Key, { reading: Promise<Value | null>; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  of(key: Key, read: () => Promise<Value | null>): Promise<Value | null> {
    const known = this.kept.get(key);
    if (known !== undefined && known.expires > this.now()) return known.reading;
    const entry = { reading: read(), expires: this.now() + this.lifetimeMs };
    this.kept.set(key, entry);
    const drop = () => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    };
    entry.reading.then((value) => {
      if (value === null) drop();
    }, drop);
    return entry.reading;
  }

  /** Drops everything kept; a read still on its way answers its callers but is not kept. */
  forget(): void {
    this.kept.clear();
  }
}
