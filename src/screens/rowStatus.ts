import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { townNow } from "./townNow";

interface RowHours {
  hours: OpeningHours;
  open: boolean;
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
 * A list draws hundreds of rows at once, so a row's status is one attribute of the row, which the
 * style shows on a line of its own under the name, inside the link's tap area. It stays out of the
 * link's name, and is read after it.
 */
function paint(element: HTMLElement, row: RowHours): void {
  const status = statusNow(row.hours);
  const text = status ? rowStatus(status) : null;
  row.open = status?.kind === "open";
  if (text === null) element.removeAttribute("data-status");
  else element.setAttribute("data-status", text);
}

/** Gives a list row the short status of its listing's hours. */
export function addRowStatus(element: HTMLElement, hours: OpeningHours): void {
  const row: RowHours = { hours, open: false };
  hoursOfRow.set(element, row);
  paint(element, row);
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
  return hoursOfRow.get(element)?.open === true;
}
