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
  ])("%s is the same text as JSON.stringify writes, and its length is told without it", (_label, answer) => {
    expect(answerJson(answer)).toBe(JSON.stringify(answer));
    expect(answerJsonLength(answer)).toBe(JSON.stringify(answer).length);
  });

  test("a record in two answers is written once, and shows in both", () => {
    const first = { id: 1, name: "Copperline" };
    const second = { id: 2, name: "Lakeside" };
    expect(answerJson([first, second])).toBe('[{"id":1,"name":"Copperline"},{"id":2,"name":"Lakeside"}]');
    expect(answerJson([second, first])).toBe('[{"id":2,"name":"Lakeside"},{"id":1,"name":"Copperline"}]');
  });
});
