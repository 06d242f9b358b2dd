import { describe, expect, test } from "vitest";
import { answerJson, answerJsonLength } from "../store/answerJson.ts";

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
  ])(
    "%s is the text JSON.stringify writes with every character beyond ASCII escaped, and its length is told without it",
    (_label, answer) => {
      const expected = JSON.stringify(answer).replace(
        /[\u0080-\uffff]/g,
        (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
      );
      expect(answerJson(answer)).toBe(expected);
      expect(/^[\0-\x7f]*$/.test(answerJson(answer))).toBe(true);
      expect(answerJsonLength(answer)).toBe(expected.length);
      expect(JSON.parse(answerJson(answer))).toEqual(answer);
    },
  );

  test("a record in two answers is written once, and shows in both", () => {
    const first = { id: 1, name: "Copperline" };
    const second = { id: 2, name: "Lakeside" };
    expect(answerJson([first, second])).toBe('[{"id":1,"name":"Copperline"},{"id":2,"name":"Lakeside"}]');
    expect(answerJson([second, first])).toBe('[{"id":2,"name":"Lakeside"},{"id":1,"name":"Copperline"}]');
  });
});
