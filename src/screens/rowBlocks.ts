import type { RowsInOrder } from "../platform/nearView";

/**
 * A list of entries holds its rows in blocks inside the one list element
 * (`ul.entryList > li > ul > li > a`). Each block contains its own layout and paint, so a row added
 * or a status written makes the page visit the blocks and one block's rows, not every row: at ten
 * thousand rows a frame stays short. The blocks are presentational, and each row says it is a
 * list item, so the list still reads as one list of every row, in order.
 */
export const BLOCK_ROWS = 100;

function newBlock(doc: Document): { block: HTMLElement; rows: HTMLElement } {
  const block = doc.createElement("li");
  const rows = doc.createElement("ul");
  block.setAttribute("role", "none");
  rows.setAttribute("role", "none");
  block.append(rows);
  return { block, rows };
}

/** Appends rows to the list in order: the last block is filled up first, then new blocks follow it. */
export function appendToBlocks(list: HTMLElement, rows: readonly HTMLElement[]): void {
  const doc = list.ownerDocument;
  const added = doc.createDocumentFragment();
  let into = list.lastElementChild?.firstElementChild ?? null;
  for (let next = 0; next < rows.length; ) {
    if (!into || into.childElementCount >= BLOCK_ROWS) {
      const made = newBlock(doc);
      added.append(made.block);
      into = made.rows;
    }
    const part = rows.slice(next, next + BLOCK_ROWS - into.childElementCount);
    for (const row of part) row.setAttribute("role", "listitem");
    into.append(...part);
    next += part.length;
  }
  list.append(added);
}

/** Every row of a list, in order. */
export function listRows(list: Element): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const block of list.children) {
    const held = block.firstElementChild;
    if (held) rows.push(...(Array.from(held.children) as HTMLElement[]));
  }
  return rows;
}

/** A list's rows by their place in the whole list, without gathering them: a row is found through its block. */
export function rowsInOrder(list: Element): RowsInOrder {
  const holders = Array.from(list.children, (block) => block.firstElementChild);
  // Where each block's rows begin; a block may hold fewer than it could once a row has been removed.
  const starts: number[] = [];
  let length = 0;
  for (const holder of holders) {
    starts.push(length);
    length += holder?.childElementCount ?? 0;
  }
  return {
    length,
    at(index) {
      if (index < 0 || index >= length) return undefined;
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >>> 1;
        if ((starts[middle] as number) <= index) low = middle;
        else high = middle - 1;
      }
      return holders[low]?.children[index - (starts[low] as number)] as HTMLElement | undefined;
    },
  };
}
