/*
 * Pins down the bytes made for an answer: the text of JSON.stringify with everything beyond ASCII
 * escaped. A table of shapes and awkward strings is checked against an expectation worked out
 * here, and two further tests share records between lists to show that reuse never mixes up their
 * order.
 */
import { describe, expect, test } from "vitest";
import { answerBytes } from "../store/answerJson.ts";

const text = (answer: unknown) => answerBytes(answer).toString("latin1");

describe("an answer's JSON", () => {
  test.each([
    [
      "a list of records",
      [
        { id: 1, name: "Copperline" },
        { id: 2, name: "Lakeside", link: "https://x.example/" },
      ],
    ],
    ["one record", { id: 3, name: "Marina", distance: 1.25, directoryList: [{ id: 4, name: "Bait shop" }] }],
    ["null", null],
    ["an empty list", []],
    ["a list holding null", [null, { id: 5 }]],
    ["text that needs escaping", [{ id: 6, name: 'Quote " and \\ and \u2028' }]],
    ["both line ends, more than once", { id: 7, name: "\u2029\u2028 and\u2028" }],
    [
      "a curly apostrophe and accents",
      [
        { id: 8, name: "Mabel’s Café" },
        { id: 9, name: "Zoë" },
      ],
    ],
    ["a character beyond the first plane, and a lone surrogate", { id: 10, name: "Ferris 🎡 wheel \ud800" }],
  ])("%s is the text JSON.stringify writes with every character beyond ASCII escaped, as bytes", (_label, answer) => {
    const expected = JSON.stringify(answer).replace(
      /[\u0080-\uffff]/g,
      (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
    );
    const bytes = answerBytes(answer);
    expect(bytes.every((byte) => byte < 0x80)).toBe(true);
    expect(bytes.equals(Buffer.from(expected, "latin1"))).toBe(true);
    expect(JSON.parse(text(answer))).toEqual(answer);
  });

  test("a record in two answers is written once, and shows in both", () => {
    const first = { id: 1, name: "Copperline" };
    const second = { id: 2, name: "Lakeside" };
    expect(text([first, second])).toBe('[{"id":1,"name":"Copperline"},{"id":2,"name":"Lakeside"}]');
    expect(text([second, first])).toBe('[{"id":2,"name":"Lakeside"},{"id":1,"name":"Copperline"}]');
  });

  test("a list's bytes are kept with it, and a new list of the same records is written anew", () => {
    const records = Array.from({ length: 1000 }, (_, id) => ({ id, name: `Mabel’s Diner ${id}` }));
    const list = records.slice();
    // toBe compares identity: the second call must return the very same Buffer, not an equal one.
    expect(answerBytes(list)).toBe(answerBytes(list));
    // A new array of the same record objects, so bytes kept for the first list must not answer for
    // this one.
    const turned = records.slice().reverse();
    expect(JSON.parse(text(turned))).toEqual(turned);
    expect(answerBytes(turned).equals(answerBytes(list))).toBe(false);
  });
});
