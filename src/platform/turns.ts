import { nextTask } from "./nextTask";

/**
 * Runs the steps in order, the first at once and each later one in a task of its own, so that the
 * page can paint and answer a tap between two of them. Stops as soon as `wanted()` turns false.
 */
export function inTurns(steps: Array<() => void>, wanted: () => boolean): void {
  const [step, ...rest] = steps;
  if (!step || !wanted()) return;
  step();
  if (rest.length > 0) void nextTask().then(() => inTurns(rest, wanted));
}
