import type { OpeningHours } from "../../common/hoursModel.ts";
import { afterNextPaint } from "../platform/afterPaint";
import { rowsNearView } from "../platform/nearView";
import { listRows, rowsInOrder } from "./rowBlocks";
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
      // Fetched again next time: a load that failed offline may succeed once the signal is back.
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
 * A row's status is one attribute of the row, which the style shows in the space its link reserves
 * at its foot: out of the link's name, and read after it.
 */
function paint(row: HTMLElement, hours: OpeningHours, from: Statuses): void {
  const text = from.rowStatusNow(hours);
  if (!text) row.removeAttribute("data-status");
  else if (row.getAttribute("data-status") !== text) row.setAttribute("data-status", text);
}

/** How far beyond the view a row is given its status: a screen above, two below, so a flick finds them written. */
const ABOVE = 1;
const BELOW = 2;

// Rows and the round of statuses each was last written in; a new round begins when the clock moves on.
const written = new WeakMap<HTMLElement, number>();
let round = 0;
const looking = new WeakSet<Window>();
const watched = new WeakSet<Window>();

function writeRow(row: HTMLElement, from: Statuses): void {
  const hours = hoursOf(row);
  if (!hours) return;
  paint(row, hours, from);
  written.set(row, round);
}

/**
 * Writes the statuses of the rows near the view in every list of the page, each once a round.
 * A status is a line of its row: writing it makes the page lay the list out again, which at ten
 * thousand rows costs a frame of its own, so rows far from the view wait until they come near.
 */
function writeNearView(win: Window): void {
  looking.delete(win);
  if (!statuses) return;
  const height = win.innerHeight;
  for (const list of win.document.querySelectorAll<HTMLElement>("ul.entryList")) {
    const rows = rowsInOrder(list);
    const [start, end] = rowsNearView(rows, height, ABOVE * height, BELOW * height);
    for (let index = start; index < end; index += 1) {
      const row = rows.at(index);
      if (row && written.get(row) !== round) writeRow(row, statuses);
    }
  }
}

/** Looks for rows near the view once the page has painted, when their boxes cost nothing to read. */
function lookSoon(win: Window): void {
  // A document without frames (a page drawn by the service) writes its statuses itself.
  if (typeof win.requestAnimationFrame !== "function" || looking.has(win)) return;
  looking.add(win);
  if (!watched.has(win)) {
    watched.add(win);
    for (const event of ["scroll", "resize"]) win.addEventListener(event, () => lookSoon(win), { passive: true });
  }
  void afterNextPaint(win).then(() => writeNearView(win));
}

/**
 * Gives a row of a listing with hours its status once it is near the view. The row's link reserves
 * the status's space from the start (`withHours`), so nothing moves when it is written.
 */
export function addRowStatus(row: HTMLElement): void {
  const win = row.ownerDocument.defaultView;
  if (!win) return;
  if (statuses) lookSoon(win);
  // Without the statuses' code (offline and never fetched), the rows keep their space and get no status.
  else
    loadStatuses().then(
      () => lookSoon(win),
      () => {},
    );
}

/** Writes the statuses of rows that a choice has just shown, if they are near the view. */
export function writeStatusesSoon(list: HTMLElement): void {
  const win = list.ownerDocument.defaultView;
  if (win) lookSoon(win);
}

/** The clock has moved on: the rows near the view are written again now, the others once they come near. */
export function ageRowStatuses(list: HTMLElement): void {
  round += 1;
  writeStatusesSoon(list);
}

/** Works out the status of every row of a list at once, for a page that is drawn and never scrolled. */
export function refreshRowStatuses(list: HTMLElement): void {
  if (!statuses) return;
  for (const row of listRows(list)) writeRow(row, statuses);
}

/** Whether a row's listing is known to be open now: without hours, or before the statuses' code is in, it is not. */
export function isOpenRow(row: HTMLElement): boolean {
  const hours = hoursOf(row);
  return hours !== undefined && statuses?.statusNow(hours)?.kind === "open";
}
