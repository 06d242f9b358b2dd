// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { afterNextPaint } from "../../src/platform/afterPaint";
import { appendAfterPaint } from "../../src/screens/rowsAfterPaint";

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
    expect(list.children).toHaveLength(row.atOnce);
    expect(done).toBe(row.doneAtOnce ? 1 : 0);
    await afterNextPaint(window);
    expect(texts(list)).toEqual(made.map((r) => r.textContent));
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
    let done = 0;
    appendAfterPaint(list, rows(30), { wanted, done: () => done++ });
    meanwhile(list);
    await afterNextPaint(window);
    expect(texts(list)).toEqual(left);
    expect(done).toBe(0);
    list.remove();
  });
});
