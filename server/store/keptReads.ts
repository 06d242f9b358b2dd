/**
 * Answers of the database kept by key until they are forgotten, each read once even when several
 * questions come while it is on its way. A read that fails or finds nothing is not kept, so that
 * the next question asks again and unknown keys take no room.
 */
export class KeptReads<Key, Value> {
  private readonly kept = new Map<Key, Promise<Value | null>>();

  of(key: Key, read: () => Promise<Value | null>): Promise<Value | null> {
    const known = this.kept.get(key);
    if (known !== undefined) return known;
    const reading = read();
    this.kept.set(key, reading);
    const drop = () => {
      if (this.kept.get(key) === reading) this.kept.delete(key);
    };
    reading.then((value) => {
      if (value === null) drop();
    }, drop);
    return reading;
  }

  /** Drops everything kept; a read still on its way answers its callers but is not kept. */
  forget(): void {
    this.kept.clear();
  }
}
