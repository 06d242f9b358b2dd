// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { appendToBlocks, BLOCK_ROWS, listRows, rowsInOrder } from "../../src/screens/rowBlocks";

/**
 * Numbering starts at `from`, so rows made in several calls carry on one count and any row out of
 * order shows in its text.
 */
function rows(from: number, count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, n) => {
    const row = document.createElement("li");
    row.textContent = `Row ${from + n}`;
    return row;
  });
}

const texts = (rows: readonly Element[]) => rows.map((row) => row.textContent);
/**
 * Each child of the list is a block, an li around an inner ul; the size is the number of rows in
 * that inner ul.
 */
const blockSizes = (list: HTMLElement) =>
  Array.from(list.children, (block) => block.firstElementChild?.childElementCount);

describe("a list's rows in blocks", () => {
  test.each([
    { name: "one row", parts: [1], blocks: [1] },
    { name: "a block's worth", parts: [BLOCK_ROWS], blocks: [BLOCK_ROWS] },
    { name: "one past a block", parts: [BLOCK_ROWS + 1], blocks: [BLOCK_ROWS, 1] },
    { name: "parts that fill the last block first", parts: [12, 150, 40], blocks: [BLOCK_ROWS, BLOCK_ROWS, 2] },
    { name: "an empty part", parts: [3, 0], blocks: [3] },
  ])("$name: every row in order, each block full but the last", ({ parts, blocks }) => {
    const list = document.createElement("ul");
    let made = 0;
    for (const count of parts) {
      // A part first fills what the last block has left. With blocks of 100, the parts 12, 150 and
      // 40 go in as 12, then 88 and 62, then 38 and 2, which makes blocks of 100, 100 and 2.
      appendToBlocks(list, rows(made, count));
      made += count;
    }
    expect(blockSizes(list)).toEqual(blocks);
    const expected = Array.from({ length: made }, (_, n) => `Row ${n}`);
    expect(texts(listRows(list))).toEqual(expected);
    const inOrder = rowsInOrder(list);
    expect(inOrder.length).toBe(made);
    expect(texts(Array.from({ length: made }, (_, n) => inOrder.at(n) as HTMLElement))).toEqual(expected);
    expect(inOrder.at(made)).toBeUndefined();
    // A negative index gives undefined too; it does not count from the end as Array.prototype.at
    // does.
    expect(inOrder.at(-1)).toBeUndefined();
  });

  test("the blocks are presentational and every row says it is a list item", () => {
    const list = document.createElement("ul");
    appendToBlocks(list, rows(0, BLOCK_ROWS + 5));
    for (const block of list.children) {
      expect(block.tagName).toBe("LI");
      expect(block.getAttribute("role")).toBe("none");
      expect(block.firstElementChild?.tagName).toBe("UL");
      expect(block.firstElementChild?.getAttribute("role")).toBe("none");
    }
    // The inner ul has the role none, which takes the list meaning away from its li children too,
    // so each row has to state its role itself.
    expect(listRows(list).every((row) => row.getAttribute("role") === "listitem")).toBe(true);
  });

  test("a row removed from an early block leaves every other row at its place", () => {
    const list = document.createElement("ul");
    appendToBlocks(list, rows(0, 2 * BLOCK_ROWS + 10));
    // Leaves the first block one row short. From here a row's block can no longer be found by
    // dividing its index by BLOCK_ROWS.
    listRows(list)[5]?.remove();
    // A block emptied altogether is passed over.
    for (const row of listRows(list).slice(BLOCK_ROWS - 1, 2 * BLOCK_ROWS)) row.remove();
    // With blocks of 100, the slice above took the 101 rows at indexes 99 to 199 and the one
    // after: Row 100 to Row 200. The second block is empty, the third has lost its first row, and
    // 99 + 9 = 108 rows are left.
    const left = listRows(list);
    const inOrder = rowsInOrder(list);
    expect(inOrder.length).toBe(left.length);
    expect(Array.from({ length: left.length }, (_, n) => inOrder.at(n))).toEqual(left);
  });
});
