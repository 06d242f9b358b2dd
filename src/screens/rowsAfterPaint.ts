import { afterNextPaint } from "../platform/afterPaint";
import type { Rows } from "./rowsOnDemand";

/** Rows put in at once: more than a phone shows below a screen's header. */
export const FIRST_ROWS = 12;

/** The most rows put in at once when more than `FIRST_ROWS` are wanted at once (back to a row further down). */
const MOST_AT_ONCE = 100;

/**
 * Longest a later part may spend making and appending rows, on the page's own clock: with the
 * style and layout of what it added, a part stays far below a long task on a slow phone.
 */
const PART_MS = 8;

/**
 * The most rows a later part puts in. Styling and laying out a row costs far more than making it,
 * so a part bound by time alone grows to a thousand rows and a frame of a few hundred milliseconds.
 */
export const PART_ROWS = 100;

/**
 * Appends rows to a list: the first `first` at once, the rest a part at a time, each after the
 * page has painted the one before, so that no task makes, styles and lays out more than
 * `PART_ROWS` rows. A `first` beyond `MOST_AT_ONCE` is reached in parts too, without waiting for
 * paints; `reached` runs once the first `first` are in. The rest are dropped when the list has been
 * emptied or refilled meanwhile, or `wanted()` turns false; `done` runs once every row is in.
 */
export function appendAfterPaint(
  list: HTMLElement,
  rows: Rows,
  {
    first = FIRST_ROWS,
    wanted = () => true,
    done = () => {},
    reached = () => {},
    append = (part) => list.append(...part),
  }: {
    first?: number;
    wanted?: () => boolean;
    done?: () => void;
    reached?: () => void;
    /** Puts a part's rows in after the list's last; at the list's end unless told otherwise. */
    append?: (part: HTMLElement[]) => void;
  },
): void {
  const win = list.ownerDocument.defaultView;
  const firstEnd = Math.min(first, rows.length);
  let next = 0;
  let leading: HTMLElement | null = null;

  /** Appends rows up to `end`: `atLeast` of them, then more while the part has time left. */
  const appendPart = (end: number, atLeast: number) => {
    const part: HTMLElement[] = [];
    const deadline = performance.now() + PART_MS;
    for (let made = 0; next < end && (made < atLeast || performance.now() < deadline); made += 1) {
      const row = rows.at(next);
      next += 1;
      if (row) part.push(row);
    }
    leading ??= part[0] ?? null;
    append(part);
  };
  const stillWanted = () => wanted() && leading !== null && list.contains(leading);

  const rest = () => {
    if (!stillWanted()) return;
    appendPart(Math.min(rows.length, next + PART_ROWS), 1);
    if (next < rows.length) void afterNextPaint(win as Window).then(rest);
    else done();
  };
  const towardsFirst = () => {
    if (next > 0 && !stillWanted()) return;
    appendPart(firstEnd, next === 0 ? MOST_AT_ONCE : 1);
    if (next < firstEnd) {
      (win as Window).setTimeout(towardsFirst, 0);
      return;
    }
    reached();
    if (next >= rows.length) done();
    else void afterNextPaint(win as Window).then(rest);
  };

  if (win) {
    towardsFirst();
    return;
  }
  // A list outside any window is never painted: it gets every row at once.
  appendPart(rows.length, rows.length);
  reached();
  done();
}
