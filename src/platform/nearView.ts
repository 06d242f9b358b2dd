/** Rows in their order down the page, each found by its place. */
export interface RowsInOrder {
  readonly length: number;
  at(index: number): HTMLElement | undefined;
}

/**
 * The rows of a list that are on view or within `above` / `below` pixels of it, in a view `height`
 * pixels tall: the range [start, end) of the rows. Rows stand in order down the page, so each end is
 * found by halving, reading the boxes of a few rows only; a hidden row stands where the next shown one does.
 */
export function rowsNearView(rows: RowsInOrder, height: number, above: number, below: number): [number, number] {
  const start = firstPast(rows, (box) => box.bottom > -above);
  const end = firstPast(rows, (box) => box.top > height + below, start);
  return [start, end];
}

/** The first row from `from` on whose box (or the next shown row's) passes `past`; the count when none does. */
function firstPast(rows: RowsInOrder, past: (box: DOMRect) => boolean, from = 0): number {
  let low = from;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    let shown = middle;
    while (shown < high && rows.at(shown)?.hidden) shown += 1;
    if (shown === high || past(rows.at(shown)?.getBoundingClientRect() ?? new DOMRect())) high = middle;
    else low = shown + 1;
  }
  return low;
}
