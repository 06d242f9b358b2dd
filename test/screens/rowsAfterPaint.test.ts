// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { afterNextPaint } from "../../src/platform/afterPaint";
import { appendAfterPaint, FIRST_ROWS, PART_ROWS } from "../../src/screens/rowsAfterPaint";
import { rowsOnDemand } from "../../src/screens/rowsOnDemand";

function rows(count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, n) => {
    const row = document.createElement("li");
    row.textContent = `Row ${n + 1}`;
    return row;
  });
}

const texts = (list: HTMLElement) => Array.from(list.children, (row) => row.textContent);

describe("rows put in after the page has painted the first ones", () => {
  test.each([
    { count: 5, first: 12, atOnce: 5, afterPaint: 5, doneAtOnce: true },
    { count: 12, first: 12, atOnce: 12, afterPaint: 12, doneAtOnce: true },
    { count: 30, first: 12, atOnce: 12, afterPaint: 30, doneAtOnce: false },
    { count: 30, first: 25, atOnce: 25, afterPaint: 30, doneAtOnce: false },
  ])("$count rows, $first first: $atOnce at once, $afterPaint after the paint", async (row) => {
    const list = document.createElement("ul");
    document.body.append(list);
    const made = rows(row.count);
    let done = 0;
    appendAfterPaint(list, made, { first: row.first, done: () => done++ });
    // Checked before any await, so this counts just the rows put in during the call itself.
    expect(list.children).toHaveLength(row.atOnce);
    // When all rows fit in the first part, `done` runs before the call returns; otherwise it waits
    // for the last row.
    expect(done).toBe(row.doneAtOnce ? 1 : 0);
    await afterNextPaint(window);
    expect(texts(list)).toEqual(made.map((r) => r.textContent));
    // Still 1 in the cases that finished at once: the paint must not report the end a second time.
    expect(done).toBe(1);
    list.remove();
  });

  test.each([
    ["the list was emptied", (list: HTMLElement) => list.replaceChildren(), () => true, []],
    ["the list was refilled", (list: HTMLElement) => list.replaceChildren(...rows(2)), () => true, ["Row 1", "Row 2"]],
    ["the rows are no longer wanted", () => {}, () => false, rows(12).map((r) => r.textContent)],
  ])("the rest is dropped when %s before the paint", async (_, meanwhile, wanted, left) => {
    const list = document.createElement("ul");
    document.body.append(list);
    // Without `first` the default number of rows goes in, the 12 that the last case expects to
    // stay.
    let done = 0;
    appendAfterPaint(list, rows(30), { wanted, done: () => done++ });
    // Runs after the first rows are in and before the paint that would bring the rest. The
    // refilled case shows that a list with rows of another filling must be left alone, not just an
    // empty one.
    meanwhile(list);
    await afterNextPaint(window);
    expect(texts(list)).toEqual(left);
    // A filling that was dropped never reports that it is done.
    expect(done).toBe(0);
    list.remove();
  });
});

/** Rows made on demand, each taking `slowMs` of the clock to make, and the indexes asked for so far. */
function madeRows(count: number, slowMs = 0) {
  // Gets an index each time a row is made, in that order, so a test can tell which rows were made
  // and whether any was made twice.
  const asked: number[] = [];
  const items = Array.from({ length: count }, (_, n) => n);
  const source = rowsOnDemand(
    items,
    (n) => {
      asked.push(n);
      // Spins instead of waiting on a timer, because making a row is synchronous and has to use up
      // real time on the clock. With `slowMs` at 0 it goes on practically at once.
      const until = performance.now() + slowMs;
      while (performance.now() < until);
      const row = document.createElement("li");
      row.textContent = `Row ${n + 1}`;
      return row;
    },
    (n) => `#${n}`,
  );
  return { source, asked, texts: items.map((n) => `Row ${n + 1}`) };
}

/** Waits for paints until `until()` holds; the rows of a long list take some paints to arrive. */
async function paintsUntil(until: () => boolean): Promise<void> {
  // The condition is tried once before the first paint and then after each one, so a condition
  // that records something also records the starting state. One that never holds ends only with
  // the test's time limit.
  while (!until()) await afterNextPaint(window);
}

describe("a long list put in a part at a time", () => {
  test("the first rows are made and put in without making any of the rest", () => {
    const list = document.createElement("ul");
    document.body.append(list);
    const { source, asked } = madeRows(10_000);
    let wanted = true;
    appendAfterPaint(list, source, { wanted: () => wanted });
    // Compares the complete record, so a row made ahead of need, made twice or made out of turn
    // would fail here.
    expect(asked).toEqual(Array.from({ length: FIRST_ROWS }, (_, n) => n));
    expect(texts(list)).toEqual(Array.from({ length: FIRST_ROWS }, (_, n) => `Row ${n + 1}`));
    // The rest would go on arriving a part a paint after this test has ended.
    wanted = false;
    list.remove();
  });

  test("rows slow to make come in several parts, each after a paint, and end complete and in order", async () => {
    const list = document.createElement("ul");
    document.body.append(list);
    // At a millisecond a row, the 60 rows take at least 60 ms to make, too long for one part.
    const { source, texts: all } = madeRows(60, 1);
    const seen: number[] = [];
    let done = false;
    appendAfterPaint(list, source, { done: () => (done = true) });
    await paintsUntil(() => {
      // Samples the length on each look, which gives the check below the states between the
      // paints.
      seen.push(list.children.length);
      return done;
    });
    // Some paint saw the list part way: more than the first rows, fewer than all.
    expect(seen.some((rows) => rows > FIRST_ROWS && rows < all.length)).toBe(true);
    expect(texts(list)).toEqual(all);
    list.remove();
  });

  test("rows quick to make still come at most a part's rows after each paint", async () => {
    const list = document.createElement("ul");
    document.body.append(list);
    // Five full parts and seven rows more, so the limit on a part is met several times however
    // fast the rows are made.
    const { source, texts: all } = madeRows(5 * PART_ROWS + 7);
    // The sample before the call is 0 and the one right after it is FIRST_ROWS, so the first step
    // measures what went in at once.
    const seen: number[] = [list.children.length];
    let done = false;
    appendAfterPaint(list, source, { done: () => (done = true) });
    seen.push(list.children.length);
    await paintsUntil(() => {
      seen.push(list.children.length);
      return done;
    });
    // `slice(1)` shifts the indexes by one, so seen[index] is the sample before `rows`. Samples of
    // 0, 12 and 12 would give the steps 12 and 0.
    const steps = seen.slice(1).map((rows, index) => rows - (seen[index] as number));
    expect(steps[0]).toBe(FIRST_ROWS);
    // An exact match on the largest step: no paint brought more than PART_ROWS, and at least one
    // brought a full part.
    expect(Math.max(...steps.slice(1))).toBe(PART_ROWS);
    expect(texts(list)).toEqual(all);
    list.remove();
  });

  test("rows wanted at once beyond one part are reached in parts, then `reached` runs with them in", async () => {
    const list = document.createElement("ul");
    document.body.append(list);
    // At 0.2 ms a row, the 350 rows wanted first need about 70 ms, so they cannot all go in during
    // the call.
    const { source, texts: all } = madeRows(400, 0.2);
    let rowsWhenReached = -1;
    let done = false;
    appendAfterPaint(list, source, {
      first: 350,
      reached: () => (rowsWhenReached = list.children.length),
      done: () => (done = true),
    });
    // Still the starting value: `reached` must not run while the wanted rows are missing.
    expect(rowsWhenReached).toBe(-1);
    expect(list.children.length).toBeLessThan(350);
    await paintsUntil(() => done);
    // A lower bound and not an equality, as the part that brings row 350 may bring rows beyond it.
    expect(rowsWhenReached).toBeGreaterThanOrEqual(350);
    expect(texts(list)).toEqual(all);
    list.remove();
  });

  test("the rest stops when the list is emptied between two parts", async () => {
    const list = document.createElement("ul");
    document.body.append(list);
    const { source } = madeRows(200, 1);
    let done = false;
    appendAfterPaint(list, source, { done: () => (done = true) });
    // Waits until at least one later part has arrived, so the list is emptied in the middle of the
    // work and not before its first paint.
    await paintsUntil(() => list.children.length > FIRST_ROWS);
    list.replaceChildren();
    // Several paints, so that a part still on its way would have had time to show up in the
    // emptied list.
    for (let paint = 0; paint < 5; paint += 1) await afterNextPaint(window);
    expect(list.children).toHaveLength(0);
    expect(done).toBe(false);
    list.remove();
  });
});
