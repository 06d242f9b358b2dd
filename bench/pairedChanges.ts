/** What pairs of runs, before and after a change, say about it: each pair's change as a fraction. */

/** The `fraction` quantile of `values`, between the two nearest when it falls between them. */
export function quantile(values: number[], fraction: number): number {
  if (values.length === 0) throw new Error("a quantile needs at least one value");
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * fraction;
  const below = sorted[Math.floor(at)] as number;
  const above = sorted[Math.ceil(at)] as number;
  return below + (above - below) * (at - Math.floor(at));
}

export const median = (values: number[]) => quantile(values, 0.5);

export const signed = (change: number) => `${change >= 0 ? "+" : ""}${(change * 100).toFixed(1)}%`;

/** A row's change as the median of its pairs, their quartiles in brackets. */
export const spread = (changes: number[]) =>
  `${signed(median(changes))} (${signed(quantile(changes, 0.25))} to ${signed(quantile(changes, 0.75))})`;

/**
 * What a row's pairs say: "more than 5% worse" when three pairs in four are, "no more than 5% worse"
 * when three in four are not, and "undecided" when the quartiles lie on both sides of the line, as
 * noise that large allows neither.
 */
export function verdict(changes: number[], worseIsHigher: boolean): string {
  const worsening = changes.map((change) => (worseIsHigher ? change : -change));
  if (quantile(worsening, 0.25) > 0.05) return "more than 5% worse";
  if (quantile(worsening, 0.75) <= 0.05) return "no more than 5% worse";
  return "undecided";
}
