import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { nextTask } from "../platform/nextTask";
import { townNow } from "./townNow";

interface RowHours {
  hours: OpeningHours;
  /** Whether it is open, as last worked out; undefined until then. */
  open?: boolean;
}

const hoursOfRow = new WeakMap<HTMLElement, RowHours>();

/** The status of hours now; null for hours this phone cannot read (a zone it does not know). */
export function statusNow(hours: OpeningHours): OpeningStatus | null {
  try {
    return openingStatus(hours, townNow(hours.zone));
  } catch {
    return null;
  }
}

/**
 * A row's status is one attribute of the row, which the style shows in the room its link leaves at
 * its foot: out of the link's name, and read after it.
 */
function paint(element: HTMLElement, row: RowHours): void {
  const status = statusNow(row.hours);
  const text = status ? rowStatus(status) : null;
  row.open = status?.kind === "open";
  if (text === null) element.removeAttribute("data-status");
  else element.setAttribute("data-status", text);
}

// Rows drawn but not yet given their status, and whether a task to give it is on its way.
const unpainted: HTMLElement[] = [];
let painting = false;
const ROWS_A_TASK = 100;

async function paintWaiting(): Promise<void> {
  painting = true;
  while (unpainted.length > 0) {
    await nextTask();
    for (const element of unpainted.splice(0, ROWS_A_TASK)) {
      const row = hoursOfRow.get(element);
      if (row && row.open === undefined) paint(element, row);
    }
  }
  painting = false;
}

/**
 * Gives a list row its listing's hours. The row has its status's room at once, so nothing moves;
 * the status itself is written in the tasks after, a hundred rows a task, so a long list is drawn
 * as fast as one without hours.
 */
export function addRowStatus(element: HTMLElement, hours: OpeningHours): void {
  element.classList.add("withHours");
  hoursOfRow.set(element, { hours });
  unpainted.push(element);
  if (!painting) void paintWaiting();
}

/** Works the statuses of a list's rows out again, for the clock has moved on. */
export function refreshRowStatuses(list: HTMLElement): void {
  for (const element of list.children) {
    const row = hoursOfRow.get(element as HTMLElement);
    if (row) paint(element as HTMLElement, row);
  }
}

/** Whether a row's listing is known to be open now: without hours it is not. */
export function isOpenRow(element: HTMLElement): boolean {
  const row = hoursOfRow.get(element);
  if (!row) return false;
  if (row.open === undefined) paint(element, row);
  return row.open === true;
}
