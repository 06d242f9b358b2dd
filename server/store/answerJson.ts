/**
 * Answers as JSON text, each record written once. A store hands out the same record objects
 * until its listings change, so a list in a new order is the kept texts of its records joined.
 */
const written = new WeakMap<object, string>();

function recordJson(record: unknown): string {
  if (record === null || typeof record !== "object") return JSON.stringify(record) ?? "null";
  let json = written.get(record);
  if (json === undefined) {
    json = JSON.stringify(record);
    written.set(record, json);
  }
  return json;
}

/**
 * The JSON of an answer: a list, one record, or null. Answers and their records are only read once
 * answered, so a list's text is kept too: the answer cache sizes it and the route sends the same.
 */
export function answerJson(answer: unknown): string {
  if (!Array.isArray(answer)) return recordJson(answer);
  let json = written.get(answer);
  if (json === undefined) {
    json = `[${answer.map(recordJson).join(",")}]`;
    written.set(answer, json);
  }
  return json;
}

/** Records the JSON a store wrote for a record itself, from parts it keeps between answers. */
export function rememberJson(record: object, json: string): void {
  written.set(record, json);
}
