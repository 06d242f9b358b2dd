import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { inTurns } from "../../src/platform/turns";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("steps in turns", () => {
  test("the first step runs at once, each later one in a task of its own", () => {
    const ran: number[] = [];
    inTurns(
      [1, 2, 3].map((n) => () => ran.push(n)),
      () => true,
    );
    expect(ran).toEqual([1]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("stops once the steps are no longer wanted, as when their screen has been left", () => {
    const ran: number[] = [];
    let wanted = true;
    inTurns(
      [1, 2, 3].map((n) => () => ran.push(n)),
      () => wanted,
    );
    wanted = false;
    vi.runAllTimers();
    expect(ran).toEqual([1]);
  });
});
