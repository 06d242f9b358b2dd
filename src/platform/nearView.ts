/**
 * The rows of a list that are on view or within `above` / `below` pixels of it: the range
 * [start, end) of the list's children. Rows stand in order down the page, so each end is found by
 * halving, reading the boxes of a few rows only; a hidden row stands where the next shown one does.
 */
export function rowsNearView(list: HTMLElement, above: number, below: number): [number, number] {
  const rows = list.children;
  const height = list.ownerDocument.defaultView?.innerHeight ?? 0;
  const start = firstPast(rows, (box) => box.bottom > -above);
  const end = firstPast(rows, (box) => box.top > height + below, start);
  return [start, end];
}

/** The first row from `from` on whose box (or the next shown row's) passes `past`; the count when none does. */
function firstPast(rows: HTMLCollection, past: (box: DOMRect) => boolean, from = 0): number {
  let low = from;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    let shown = middle;
    while (shown < high && (rows[shown] as HTMLElement).hidden) shown += 1;
    if (shown === high || past((rows[shown] as HTMLElement).getBoundingClientRect())) high = middle;
    else low = shown + 1;
  }
  return low;
}
