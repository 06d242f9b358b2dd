/*
 * Checks the wording for given distances without starting an app: the figure is the next whole
 * number above the distance, so 3 gives 4, and an unusable value gives null.
 */
import { describe, expect, test } from "vitest";
import { distanceLine } from "../../src/screens/distanceLine";

describe("the distance line", () => {
  test.each([
    [0.4, "You are less than 1 mile away."],
    [0, "You are less than 1 mile away."],
    [0.999, "You are less than 1 mile away."],
    [1, "You are less than 2 miles away."],
    [3.0, "You are less than 4 miles away."],
    [3.7, "You are less than 4 miles away."],
    [12.2, "You are less than 13 miles away."],
    ["3.7", "You are less than 4 miles away."],
    [" 0.4 ", "You are less than 1 mile away."],
  ])("%j miles reads %j", (distance, line) => {
    expect(distanceLine(distance)).toBe(line);
  });

  // Null and blank text would turn into 0 under `Number` and read as "less than 1 mile", so they
  // must be told apart from a real 0.
  test.each([undefined, null, "", "  ", "far", Number.NaN, Number.POSITIVE_INFINITY, -2, {}])(
    "%j is no distance: the line stays hidden",
    (distance) => {
      expect(distanceLine(distance)).toBeNull();
    },
  );
});
