import { TextPosition } from "./textPosition.ts";

/** A key written twice in one object of a listing, with the field of the listing it is in. */
export interface RepeatedKey {
  /** The record's place in the file, from 0. */
  record: number;
  /** The listing's field: the key itself, or the field whose value holds the object. */
  field: string;
  key: string;
  lines: [first: number, again: number];
}

interface Frame {
  kind: "array" | "object";
  keys: Map<string, number>;
  expectKey: boolean;
  /** The listing's field this frame sits in; null for the array and the listing itself. */
  field: string | null;
  lastKey: string | null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Where the string that opens at `start` closes. */
function stringEnd(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === BACKSLASH) at++;
    else if (code === QUOTE) return at;
  }
  return text.length;
}

/**
 * The keys given twice in the objects of a JSON array of listings, found in one pass over a text
 * known to be valid JSON (JSON.parse keeps the last of them silently).
 */
export function repeatedKeys(text: string): RepeatedKey[] {
  const position = new TextPosition(text);
  const repeats: RepeatedKey[] = [];
  const stack: Frame[] = [];
  let record = -1;
  let expectRecord = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (isSpace(code)) continue;
    const top = stack[stack.length - 1];
    if (stack.length === 1 && expectRecord && code !== 0x5d) {
      record++;
      expectRecord = false;
    }
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (top?.kind === "object" && top.expectKey) {
        const raw = text.slice(at + 1, end);
        const key = raw.includes("\\") ? (JSON.parse(`"${raw}"`) as string) : raw;
        const line = position.lineOf(at);
        const first = top.keys.get(key);
        if (first !== undefined) repeats.push({ record, field: top.field ?? key, key, lines: [first, line] });
        else top.keys.set(key, line);
        top.lastKey = key;
        top.expectKey = false;
      }
      at = end;
    } else if (code === 0x7b || code === 0x5b) {
      if (stack.length === 0) expectRecord = true;
      // Inside the listing, a nested value belongs to the field it is the value of.
      const field = stack.length < 2 ? null : (top?.field ?? top?.lastKey ?? null);
      stack.push({
        kind: code === 0x7b ? "object" : "array",
        keys: new Map(),
        expectKey: code === 0x7b,
        field,
        lastKey: null,
      });
    } else if (code === 0x7d || code === 0x5d) {
      stack.pop();
    } else if (code === 0x2c) {
      if (top?.kind === "object") top.expectKey = true;
      else if (stack.length === 1) expectRecord = true;
    }
  }
  return repeats;
}
