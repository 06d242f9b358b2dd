import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { nextTask } from "../platform/nextTask";
import { rowRecord } from "./rowRecords";
import { townNow } from "./townNow";

/** The status of hours now; null for hours this phone cannot read (a zone it does not know). */
export function statusNow(hours: OpeningHours): OpeningStatus | null {
  try {
    return openingStatus(hours, townNow(hours.zone));
  } catch {
    return null;
  }
}

const hoursOf = (row: HTMLElement): OpeningHours | undefined => rowRecord(row)?.hours ?? undefined;

/**
 * A row's status is one attribute of the row, which the style shows in the room its link keeps at
 * its foot: out of the link's name, and read after it.
 */
function paint(row: HTMLElement, hours: OpeningHours): void {
  const status = statusNow(hours);
  const text = status && rowStatus(status);
  if (!text) row.removeAttribute("data-status");
  else if (row.getAttribute("data-status") !== text) row.setAttribute("data-status", text);
}

// Rows drawn but not yet given their status, and whether a task to give it is on its way.
const unpainted: HTMLElement[] = [];
let painting = false;
const ROWS_A_TASK = 100;

async function paintWaiting(): Promise<void> {
  painting = true;
  while (unpainted.length > 0) {
    await nextTask();
    for (const row of unpainted.splice(0, ROWS_A_TASK)) {
      const hours = hoursOf(row);
      if (hours && !row.hasAttribute("data-status")) paint(row, hours);
    }
  }
  painting = false;
}

/**
 * Gives a row of a listing with hours its status. The row's link keeps the status's room from the
 * start (`withHours`), so nothing moves; the status itself is written in the tasks after the list
 * is drawn, a hundred rows a task, so a long list is drawn about as fast as one without hours.
 */
export function addRowStatus(row: HTMLElement): void {
  unpainted.push(row);
  if (!painting) void paintWaiting();
}

/** Works the statuses of a list's rows out again, for the clock has moved on. */
export function refreshRowStatuses(list: HTMLElement): void {
  for (const row of list.children as HTMLCollectionOf<HTMLElement>) {
    const hours = hoursOf(row);
    if (hours) paint(row, hours);
  }
}

/** Whether a row's listing is known to be open now: without hours it is not. */
export function isOpenRow(row: HTMLElement): boolean {
  const hours = hoursOf(row);
  return hours !== undefined && statusNow(hours)?.kind === "open";
}
