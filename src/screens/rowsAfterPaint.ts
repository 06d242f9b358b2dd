import { afterNextPaint } from "../platform/afterPaint";

/** Rows put in at once: more than a phone shows below a screen's header. */
export const FIRST_ROWS = 12;

/**
 * Appends rows to a list: the first `first` at once, the rest once the page has painted those, so
 * that no frame shapes and lays out the text of more than about one screen. The rest are dropped
 * when the list has been emptied or refilled meanwhile, or `wanted()` turns false; `done` runs
 * once every row is in.
 */
export function appendAfterPaint(
  list: HTMLElement,
  rows: readonly HTMLElement[],
  {
    first = FIRST_ROWS,
    wanted = () => true,
    done = () => {},
  }: { first?: number; wanted?: () => boolean; done?: () => void },
): void {
  list.append(...rows.slice(0, first));
  const win = list.ownerDocument.defaultView;
  if (rows.length <= first || !win) {
    list.append(...rows.slice(first));
    done();
    return;
  }
  void afterNextPaint(win).then(() => {
    if (!wanted() || rows[0]?.parentNode !== list) return;
    list.append(...rows.slice(first));
    done();
  });
}
