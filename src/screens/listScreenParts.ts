import type { ScreenChange } from "../platform/screens";
import type { ListAnswer } from "../service/dataService";
import type { ListingSummary } from "../service/records";
import type { App } from "./context";
import type { Frame } from "./frame";
import { listOrigin } from "./listOrigin";
import { createList, entryRows } from "./listRenderer";
import { appendToBlocks } from "./rowBlocks";
import { appendAfterPaint, FIRST_ROWS } from "./rowsAfterPaint";
import type { LinkRows } from "./rowsOnDemand";

export const NO_ITEMS_MESSAGE = "There are no items in the selected section.";

/** What every list screen does first on entry: header picture, loading indicator, the empty list, the origin. */
export function startListScreen(
  view: Frame,
  change: ScreenChange,
  app: App,
  kind: string,
): { list: HTMLUListElement; origin: string } {
  app.loadImage(change.id, false);
  app.loading.show();
  // A change to the list screen on view builds it again in place: it still holds one list.
  view.content.replaceChildren();
  return { list: createList(view.root, kind), origin: listOrigin(change, app.state) };
}

/** Replaces the text of the screen's title line, which stays a back control, and names the page after it. */
export function setTitleLine(view: Pick<Frame, "root" | "title">, title: string, app: App): void {
  if (view.title) view.title.textContent = title;
  app.titles.retitle(view.root, title);
}

export function showNoItems(view: Pick<Frame, "content">, app: App): void {
  app.loading.hide();
  addNoItems(view);
}

/** The no-items paragraph alone, for a screen whose loading indicator is not its to hide. */
export function addNoItems(view: Pick<Frame, "content">): void {
  const paragraph = view.content.ownerDocument.createElement("p");
  paragraph.className = "noItems";
  paragraph.textContent = NO_ITEMS_MESSAGE;
  view.content.append(paragraph);
}

/**
 * The answer's records, or null when there are none to list: the service's null, and any other
 * value that is not a list (the client passes on whatever JSON arrived), which would otherwise
 * break the screen.
 */
export function recordsOf(answer: ListAnswer | unknown): ListingSummary[] | null {
  return Array.isArray(answer) ? answer : null;
}

/**
 * Draws an answer's records into the list, or the no-items paragraph when there are none; back on
 * a list, the row that led away is found again.
 */
export function fillList(
  view: Frame,
  list: HTMLElement,
  records: ListingSummary[] | null,
  entry: {
    linkClass: string;
    origin: string;
    change: Pick<ScreenChange, "leftAt" | "signal">;
    /** Whether a choice on the screen leaves a row out: it is made hidden. */
    leavesOut?: (row: HTMLElement) => boolean;
    /** Runs once every row is in. */
    filled?: () => void;
  },
  app: App,
): void {
  if (records === null) {
    showNoItems(view, app);
    return;
  }
  const { change, leavesOut } = entry;
  const made = entryRows(list, records, entry.linkClass, entry.origin);
  const rows: LinkRows = leavesOut
    ? {
        length: made.length,
        href: (index) => made.href(index),
        at(index) {
          const row = made.at(index);
          if (row && leavesOut(row)) row.hidden = true;
          return row;
        },
      }
    : made;
  appendReturningToRow(list, rows, change, {
    wanted: () => !change.signal.aborted,
    append: (part) => appendToBlocks(list, part),
    // The loading indicator goes once the whole list is in.
    done: () => {
      app.loading.hide();
      entry.filled?.();
    },
  });
}

/**
 * Appends a list's rows a part at a time; back on the list, the rows down to the one that led
 * away go in first, with a screenful after it, and the list returns to it once they are in.
 */
export function appendReturningToRow(
  list: HTMLElement,
  rows: LinkRows,
  change: Pick<ScreenChange, "leftAt">,
  options: { wanted: () => boolean; done?: () => void; append?: (part: HTMLElement[]) => void },
): void {
  const left = change.leftAt?.href;
  let leftAt = -1;
  for (let index = 0; left && leftAt < 0 && index < rows.length; index += 1) {
    if (rows.href(index) === left) leftAt = index;
  }
  appendAfterPaint(list, rows, {
    ...options,
    first: leftAt + 1 + FIRST_ROWS,
    reached: () => returnToRow(list, change),
  });
}

/**
 * Coming back to a list that shows the row which led away again: the list is scrolled to where
 * the visitor left it and that row (the first with the same address) takes the focus.
 */
export function returnToRow(list: HTMLElement, change: Pick<ScreenChange, "leftAt">): void {
  const left = change.leftAt;
  if (!left?.href) return;
  const row = Array.from(list.querySelectorAll("a")).find((link) => link.getAttribute("href") === left.href);
  if (!row) return;
  list.ownerDocument.defaultView?.scrollTo?.(0, left.scrollY);
  row.focus({ preventScroll: true });
}
