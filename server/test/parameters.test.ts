/*
 * Fixes how text from a request is turned into positions, a sort order, listing ids and full-text
 * queries, by calling the functions directly without a server. Unusable text gives null, except in
 * `orderOf`, which falls back to ordering by name.
 */
import { describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { listingIdOf, orderOf, positionOf } from "../routes/parameters.ts";
import { matchExpression, tsQueryText } from "../store/ftsQuery.ts";

// Only plain decimals within the inclusive bounds pass, with blanks around them or a sign allowed.
// `1e1` and `0x10` are refused although `Number` would read them as 10 and 16.
describe("positionOf", () => {
  it.each([
    ["38.452310", "-91.872640", { latitude: 38.45231, longitude: -91.87264 }],
    [" 38.4 ", "+91", { latitude: 38.4, longitude: 91 }],
    [".5", "-0.", { latitude: 0.5, longitude: -0 }],
    ["90", "-180", { latitude: 90, longitude: -180 }],
    ["90.0001", "0", null],
    ["0", "180.5", null],
    ["", "", null],
    ["NaN", "1", null],
    ["Infinity", "1", null],
    ["1e1", "1", null],
    ["0x10", "1", null],
    ["38,45", "-91,87", null],
    ["38.4.5", "1", null],
    ["1234", "1", null],
  ])("reads %j, %j as %j", (latitude, longitude, expected) => {
    expect(positionOf(latitude, longitude)).toEqual(expected);
  });

  it("needs both parts", () => {
    expect(positionOf("38.45", undefined)).toBeNull();
    expect(positionOf(undefined, "-91.87")).toBeNull();
  });
});

// Distance needs the exact word and a readable position; the latitude is read from the key
// `latitde`, spelled so.
describe("orderOf", () => {
  it.each([
    [{ sort_type: "distance", latitde: "38.45", longitude: "-91.87" }, "distance"],
    [{ sort_type: "distance", latitde: "here", longitude: "-91.87" }, "name"],
    [{ sort_type: "distance" }, "name"],
    [{ sort_type: "Distance", latitde: "38.45", longitude: "-91.87" }, "name"],
    [{ sort_type: "name", latitde: "38.45", longitude: "-91.87" }, "name"],
    [{}, "name"],
  ])("orders %j by %s", (query, by) => {
    expect(orderOf(query).by).toBe(by);
  });
});

// Sixteen nines exceed the largest integer a number holds exactly, so such an id is refused and
// not rounded to another.
describe("listingIdOf", () => {
  it.each([
    [String(AIRPORT_ID), AIRPORT_ID],
    ["007", 7],
    ["", null],
    ["15 79", null],
    [`${AIRPORT_ID}.0`, null],
    ["-3", null],
    ["9".repeat(16), null],
  ])("reads %j as %j", (text, id) => {
    expect(listingIdOf(text)).toBe(id);
  });
});

// Quoting makes `OR` and `NEAR` plain words instead of operators; the star after the quotes
// matches by prefix.
describe("matchExpression", () => {
  it.each([
    ["pizza", '"pizza"*'],
    ["  Lake   cruise ", '"Lake"* "cruise"*'],
    ['jo\'s "bait" OR tackle', '"jo"* "s"* "bait"* "OR"* "tackle"*'],
    ["name:foo NEAR(a b) -x ^y *", '"name"* "foo"* "NEAR"* "a"* "b"* "x"* "y"*'],
    ["café crème", '"café"* "crème"*'],
    ["ｐｉｚｚａ", '"pizza"*'],
    ["!!! \" ' *", null],
    ["", null],
  ])("turns %j into %j", (text, expected) => {
    expect(matchExpression(text)).toBe(expected);
  });

  it("keeps the query small whatever is typed", () => {
    // Of 551 typed words eight remain, and the 500 letters of the first are cut to 40.
    const expression = matchExpression(`${"w".repeat(500)} ${"a b c d e f g h i j k ".repeat(50)}`) ?? "";
    expect(expression.split(" ")).toHaveLength(8);
    expect(expression.startsWith(`"${"w".repeat(40)}"*`)).toBe(true);
  });
});

// Unlike `matchExpression`, this lowers the case and strips accents.
describe("tsQueryText", () => {
  it.each([
    ["pizza", "pizza:*"],
    ["  Lake   cruise ", "lake:* & cruise:*"],
    ['jo\'s "bait" | tackle & !x', "jo:* & s:* & bait:* & tackle:* & x:*"],
    ["café CRÈME", "cafe:* & creme:*"],
    ["ｐｉｚｚａ", "pizza:*"],
    ["!!! \" ' * <-> :", null],
    ["", null],
  ])("turns %j into %j", (text, expected) => {
    expect(tsQueryText(text)).toBe(expected);
  });
});
