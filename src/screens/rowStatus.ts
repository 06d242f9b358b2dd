import type { OpeningHours } from "../../common/hoursModel.ts";
import { nextTask } from "../platform/nextTask";
import { rowRecord } from "./rowRecords";

type Statuses = typeof import("./statusesNow");

// Working a status out is needed only once a list is drawn: its code comes after the first load.
let statuses: Statuses | null = null;
let loading: Promise<Statuses> | null = null;

/** The statuses' code, fetched once; rows and "Open now" work statuses out once it is in. */
export function loadStatuses(): Promise<Statuses> {
  loading ??= import("./statusesNow").then(
    (module) => {
      statuses = module;
      return module;
    },
    (error: unknown) => {
      // Asked again next time: offline, it may be had once the signal is back.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether statuses can be worked out at once. */
export const statusesLoaded = (): boolean => statuses !== null;

const hoursOf = (row: HTMLElement): OpeningHours | undefined => rowRecord(row)?.hours ?? undefined;

/**
 * A row's status is one attribute of the row, which the style shows in the room its link keeps at
 * its foot: out of the link's name, and read after it.
 */
function paint(row: HTMLElement, hours: OpeningHours, from: Statuses): void {
  const text = from.rowStatusNow(hours);
  if (!text) row.removeAttribute("data-status");
  else if (row.getAttribute("data-status") !== text) row.setAttribute("data-status", text);
}

// Rows drawn but not yet given their status, and whether a task to give it is on its way.
const unpainted: HTMLElement[] = [];
let painting = false;
const ROWS_A_TASK = 100;

async function paintWaiting(): Promise<void> {
  painting = true;
  try {
    const from = await loadStatuses();
    while (unpainted.length > 0) {
      await nextTask();
      for (const row of unpainted.splice(0, ROWS_A_TASK)) {
        const hours = hoursOf(row);
        if (hours && !row.hasAttribute("data-status")) paint(row, hours, from);
      }
    }
  } finally {
    painting = false;
  }
}

/**
 * Gives a row of a listing with hours its status. The row's link keeps the status's room from the
 * start (`withHours`), so nothing moves; the status itself is written in the tasks after the list
 * is drawn, a hundred rows a task, so a long list is drawn about as fast as one without hours.
 */
export function addRowStatus(row: HTMLElement): void {
  unpainted.push(row);
  // Without the statuses' code (offline and never fetched), the rows keep their room and no status.
  if (!painting) paintWaiting().catch(() => {});
}

/** Works the statuses of a list's rows out again, for the clock has moved on. */
export function refreshRowStatuses(list: HTMLElement): void {
  if (!statuses) return;
  for (const row of list.children as HTMLCollectionOf<HTMLElement>) {
    const hours = hoursOf(row);
    if (hours) paint(row, hours, statuses);
  }
}

/** Whether a row's listing is known to be open now: without hours, or before the statuses' code is in, it is not. */
export function isOpenRow(row: HTMLElement): boolean {
  const hours = hoursOf(row);
  return hours !== undefined && statuses?.statusNow(hours)?.kind === "open";
}
