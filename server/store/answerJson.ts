/**
 * Answers as JSON bytes, each record written once. A store hands out the same record objects until
 * its listings change, so a list in a new order is its records' cached bytes copied one after
 * another, with no text joined and encoded again. The JSON is ASCII: every other character is
 * written as its \u escape, which reads back as the same value, so its bytes are the same in
 * Latin-1, the fastest encoding there is. The escapes also cover U+2028 and U+2029, at which older
 * script engines end a line.
 *
 * A record's bytes, and a list's, are cached on the object itself, under a symbol that is neither
 * enumerable nor written by JSON. A table of weak references took a new entry for every detail
 * answered, and under load its upkeep in the young generation's collections held every request up.
 */
const JSON_BYTES = Symbol("JSON bytes");

type Written = { [JSON_BYTES]?: Buffer };

function cached(value: object, bytes: Buffer): Buffer {
  if (Object.isExtensible(value)) Object.defineProperty(value, JSON_BYTES, { value: bytes });
  return bytes;
}

const NOT_ASCII = /[^\0-\x7f]/;
const EVERY_NOT_ASCII = /[^\0-\x7f]/g;

const escaped = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;

/** `JSON.stringify` with every character beyond ASCII escaped; the text is copied only when it holds one. */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value) ?? "null";
  if (!NOT_ASCII.test(json)) return json;
  // The replaced text is still stored two bytes a character; read back from its bytes it is one.
  return Buffer.from(json.replace(EVERY_NOT_ASCII, escaped), "latin1").toString("latin1");
}

function recordBytes(record: unknown): Buffer {
  if (record === null || typeof record !== "object") return Buffer.from(scriptJson(record), "latin1");
  return (record as Written)[JSON_BYTES] ?? cached(record, Buffer.from(scriptJson(record), "latin1"));
}

const OPENING = 0x5b;
const COMMA = 0x2c;
const CLOSING = 0x5d;

/** The JSON of an answer as bytes: a list, one record, or null; a list's are cached with it, for every send of it. */
export function answerBytes(answer: unknown): Buffer {
  if (!Array.isArray(answer)) return recordBytes(answer);
  const known = (answer as Written)[JSON_BYTES];
  if (known !== undefined) return known;
  // Plain loops: at tens of thousands of records a list, a callback each costs more than the copying.
  const records = new Array<Buffer>(answer.length);
  // The brackets and a comma between each two records.
  let length = answer.length === 0 ? 2 : answer.length + 1;
  for (let i = 0; i < answer.length; i++) {
    const record = recordBytes(answer[i]);
    records[i] = record;
    length += record.length;
  }
  const bytes = Buffer.allocUnsafe(length);
  bytes[0] = OPENING;
  let at = 1;
  for (let i = 0; i < records.length; i++) {
    if (i > 0) bytes[at++] = COMMA;
    const record = records[i] as Buffer;
    bytes.set(record, at);
    at += record.length;
  }
  bytes[at] = CLOSING;
  return cached(answer, bytes);
}

/** Caches the JSON a store wrote for a record itself (through `scriptJson`), from parts it caches between answers. */
export function cacheJson(record: object, json: string): void {
  cached(record, Buffer.from(json, "latin1"));
}
