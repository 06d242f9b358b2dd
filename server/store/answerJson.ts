/**
 * Answers as JSON text, each record written once. A store hands out the same record objects
 * until its listings change, so a list in a new order is the cached texts of its records joined.
 * The text is ASCII: every other character is written as its \u escape, which reads back as the
 * same value. One curly apostrophe would otherwise make the record's text, and every list joined
 * from it, a string of two bytes a character, several times slower to join and to encode. The
 * escapes also cover U+2028 and U+2029, at which older script engines end a line.
 *
 * A record's text is cached on the record itself, under a symbol that is neither enumerable nor
 * written by JSON. A table of weak references took a new entry for every detail answered, and under
 * load its upkeep in the young generation's collections held every request up.
 */
const JSON_TEXT = Symbol("JSON text");

type Written = { [JSON_TEXT]?: string };

function cached(value: object, json: string): string {
  if (Object.isExtensible(value)) Object.defineProperty(value, JSON_TEXT, { value: json });
  return json;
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

function recordJson(record: unknown): string {
  if (record === null || typeof record !== "object") return scriptJson(record);
  return (record as Written)[JSON_TEXT] ?? cached(record, scriptJson(record));
}

/**
 * The JSON of an answer: a list, one record, or null. A list's text is joined each time it is sent
 * and not cached: most lists in a new order are sent once, and cached texts of them only weighed on
 * the collector while the answer cache held them.
 */
export function answerJson(answer: unknown): string {
  if (!Array.isArray(answer)) return recordJson(answer);
  return `[${answer.map(recordJson).join(",")}]`;
}

/** The length of `answerJson(answer)`, from the records' cached texts without joining them. */
export function answerJsonLength(answer: unknown): number {
  if (!Array.isArray(answer)) return recordJson(answer).length;
  // The brackets and a comma between each two records.
  let length = answer.length === 0 ? 2 : answer.length + 1;
  for (const record of answer) length += recordJson(record).length;
  return length;
}

/** Caches the JSON a store wrote for a record itself (through `scriptJson`), from parts it caches between answers. */
export function cacheJson(record: object, json: string): void {
  cached(record, json);
}
