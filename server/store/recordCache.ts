/**
 * The records a store has made, by kind and id, so that every answer hands out the same object for
 * a listing until the listings change; their JSON is then written only once (answerJson.ts).
 */
export class RecordCache {
  private readonly records = new Map<string, object>();

  find<T extends object>(kind: string, id: number): T | undefined {
    return this.records.get(`${kind} ${id}`) as T | undefined;
  }

  of<T extends object>(kind: string, id: number, make: () => T): T {
    let record = this.find<T>(kind, id);
    if (record === undefined) {
      record = make();
      this.records.set(`${kind} ${id}`, record);
    }
    return record;
  }

  clear(): void {
    this.records.clear();
  }
}
