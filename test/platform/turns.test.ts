/*
 * Checks that inTurns runs the steps it is given one per task, and that it asks its second
 * argument whether the rest are still wanted.
 */
import { describe, expect, test } from "vitest";
import { nextTask } from "../../src/platform/nextTask";
import { inTurns } from "../../src/platform/turns";

describe("steps in turns", () => {
  test("the first step runs at once, each later one in a task of its own", async () => {
    const ran: number[] = [];
    inTurns(
      [1, 2, 3].map((n) => () => ran.push(n)),
      () => true,
    );
    expect(ran).toEqual([1]);
    // Awaiting a resolved promise lets only microtasks run, so step 2 still missing afterwards
    // shows that it waits for a full task.
    await Promise.resolve();
    expect(ran).toEqual([1]);
    await nextTask();
    expect(ran).toEqual([1, 2]);
    await nextTask();
    expect(ran).toEqual([1, 2, 3]);
  });

  test("stops once the steps are no longer wanted, as when their screen has been left", async () => {
    const ran: number[] = [];
    let wanted = true;
    inTurns(
      [1, 2, 3].map((n) => () => ran.push(n)),
      () => wanted,
    );
    wanted = false;
    await nextTask();
    await nextTask();
    expect(ran).toEqual([1]);
  });
});
