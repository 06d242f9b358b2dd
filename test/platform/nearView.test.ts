// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { rowsNearView } from "../../src/platform/nearView";

/**
 * A list of rows `height` pixels tall each, the page scrolled by `scrolled`; rows listed in
 * `hidden` are hidden and take no room. The boxes are set by hand: happy-dom lays nothing out.
 */
function list(count: number, { height = 50, scrolled = 0, hidden = [] as number[] } = {}) {
  const element = document.createElement("ul");
  let top = -scrolled;
  const read: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const row = document.createElement("li");
    row.hidden = hidden.includes(index);
    const box = row.hidden ? new DOMRect(0, 0, 0, 0) : new DOMRect(0, top, 390, height);
    if (!row.hidden) top += height;
    row.getBoundingClientRect = () => {
      read.push(index);
      return box;
    };
    element.append(row);
  }
  document.body.append(element);
  return { element, read };
}

const rowsOf = (element: HTMLElement) => Array.from(element.children) as HTMLElement[];

afterEach(() => document.body.replaceChildren());

describe("the rows near the view", () => {
  // happy-dom's window is 768 pixels high.
  test.each([
    { name: "an empty list", count: 0, options: {}, above: 0, below: 0, range: [0, 0] },
    { name: "a short list, all on view", count: 5, options: {}, above: 0, below: 0, range: [0, 5] },
    { name: "the top of a long list", count: 1000, options: {}, above: 0, below: 0, range: [0, 16] },
    { name: "with a screen below", count: 1000, options: {}, above: 768, below: 768, range: [0, 31] },
    { name: "scrolled far down", count: 1000, options: { scrolled: 20_000 }, above: 0, below: 0, range: [400, 416] },
    {
      name: "scrolled far down, a screen either side",
      count: 1000,
      options: { scrolled: 20_000 },
      above: 768,
      below: 768,
      range: [384, 431],
    },
    { name: "scrolled past the end", count: 10, options: { scrolled: 5_000 }, above: 0, below: 0, range: [10, 10] },
    // Rows 400 to 409 are hidden: the first shown from the view's top is row 410, the 401st shown.
    {
      name: "hidden rows where the view begins",
      count: 1000,
      options: { scrolled: 20_000, hidden: Array.from({ length: 10 }, (_, n) => 400 + n) },
      above: 0,
      below: 0,
      range: [400, 426],
    },
    {
      name: "every row hidden",
      count: 50,
      options: { hidden: Array.from({ length: 50 }, (_, n) => n) },
      above: 0,
      below: 0,
      range: [0, 0],
    },
  ])("$name", ({ count, options, above, below, range }) => {
    const { element } = list(count, options);
    expect(rowsNearView(rowsOf(element), window.innerHeight, above, below)).toEqual(range);
  });

  test("reads the boxes of a few rows of a long list, not all of them", () => {
    const { element, read } = list(10_000, { scrolled: 250_000 });
    expect(rowsNearView(rowsOf(element), window.innerHeight, 768, 1536)).toEqual([4984, 5047]);
    expect(read.length).toBeLessThan(40);
  });
});
