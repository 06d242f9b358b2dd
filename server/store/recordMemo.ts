/**
 * The records a store has made, by kind and id, so that every answer hands out the same object for
 * a listing until the listings change; their JSON is then written only once (answerJson.ts).
 */
export class RecordMemo {
  private readonly records = new Map<string, object>();

  of<T extends object>(kind: string, id: number, make: () => T): T {
    const key = `${kind} ${id}`;
    let record = this.records.get(key) as T | undefined;
    if (record === undefined) {
      record = make();
      this.records.set(key, record);
    }
    return record;
  }

  clear(): void {
    this.records.clear();
  }
}
