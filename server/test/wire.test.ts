import { describe, expect, test } from "vitest";
import { lineSafe } from "../routes/wire.ts";

describe("an answer's JSON on the wire", () => {
  test.each([
    ["no line end", { name: "Copperline" }, '{"name":"Copperline"}'],
    ["a line separator", { name: "a\u2028b" }, '{"name":"a\\u2028b"}'],
    ["a paragraph separator", { name: "a\u2029b" }, '{"name":"a\\u2029b"}'],
    ["both, more than once", ["\u2029\u2028", "x\u2028"], '["\\u2029\\u2028","x\\u2028"]'],
  ])("with %s, keeps no raw U+2028 or U+2029 and reads back the same", (_label, value, wire) => {
    const safe = lineSafe(JSON.stringify(value));
    expect(safe).toBe(wire);
    expect(JSON.parse(safe)).toEqual(value);
  });
});
