/*
 * Checks how a row of relative changes, one from each pair of runs, is summed up and judged.
 * Quantiles interpolate between sorted values, the printed row is built from three of them, and
 * the verdict holds the changes against a limit of 5%.
 */
import { describe, expect, test } from "vitest";
import { quantile, spread, verdict } from "../../bench/pairedChanges.ts";

describe("the changes of pairs of runs", () => {
  // The input need not be sorted: 4, 1, 3, 2 at 0.5 falls halfway between 2 and 3, giving 2.5. For
  // 10 and 20 at 0.75 the result is 10 + 0.75 × 10 = 17.5.
  test.each([
    [[3], 0.25, 3],
    [[4, 1, 3, 2], 0, 1],
    [[4, 1, 3, 2], 1, 4],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.25, 2],
    [[10, 20], 0.75, 17.5],
  ])("quantile of %j at %d is %d", (values, fraction, expected) => {
    expect(quantile(values, fraction)).toBeCloseTo(expected, 10);
  });

  test("a quantile of nothing is refused", () => {
    expect(() => quantile([], 0.5)).toThrow("at least one value");
  });

  test("a row reads as its median and its quartiles", () => {
    // Sorted, the row is -0.02, 0, 0.04, 0.1. Its median is 0.02 and its quartiles are -0.005 and
    // 0.055.
    expect(spread([0.1, -0.02, 0.04, 0])).toBe("+2.0% (-0.5% to +5.5%)");
  });

  test.each([
    // CPU time a request: higher is worse.
    [[0.06, 0.07, 0.08, 0.09], true, "more than 5% worse"],
    [[-0.1, 0.01, 0.02, 0.049], true, "no more than 5% worse"],
    [[-0.2, -0.1, 0.2, 0.3], true, "undecided"],
    [[0.0, 0.04, 0.06, 0.07], true, "undecided"],
    // Requests a second: lower is worse.
    [[-0.06, -0.07, -0.08, -0.09], false, "more than 5% worse"],
    [[0.06, 0.07, 0.08, 0.09], false, "no more than 5% worse"],
    [[-0.1, -0.06, 0.0, 0.02], false, "undecided"],
  ])("changes %j (higher worse: %s) read as %s", (changes, worseIsHigher, expected) => {
    expect(verdict(changes, worseIsHigher)).toBe(expected);
  });
});
