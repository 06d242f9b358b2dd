/**
 * About what flat records take in memory, counted from their fields without writing them out:
 * two bytes a character of text, eight a number, a little for anything else. Cheap enough to
 * count a list of 100,000 records each time it is read.
 */
export function recordsBytes(records: readonly object[]): number {
  let bytes = 0;
  for (const record of records) {
    for (const value of Object.values(record)) {
      bytes += typeof value === "string" ? 2 * value.length + FIELD_BYTES : FIELD_BYTES;
    }
  }
  return bytes;
}

/** A field's own size beside its text: a slot in its record and a number, flag or reference. */
const FIELD_BYTES = 8;
