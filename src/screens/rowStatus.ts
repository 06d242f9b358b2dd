import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { townNow } from "./townNow";

interface RowHours {
  hours: OpeningHours;
  open: boolean;
}

const hoursOfLink = new WeakMap<HTMLAnchorElement, RowHours>();

/** The status of hours now; null for hours this phone cannot read (a zone it does not know). */
export function statusNow(hours: OpeningHours): OpeningStatus | null {
  try {
    return openingStatus(hours, townNow(hours.zone));
  } catch {
    return null;
  }
}

/**
 * A list draws hundreds of rows at once, so a row's status is one attribute of its link, which
 * the style shows on a line of its own after the name (and assistive technology reads with it).
 */
function paint(link: HTMLAnchorElement, row: RowHours): void {
  const status = statusNow(row.hours);
  const text = status ? rowStatus(status) : null;
  row.open = status?.kind === "open";
  if (text === null) link.removeAttribute("data-status");
  else link.setAttribute("data-status", text);
}

/** Gives the row's link the short status of the listing's hours. */
export function addRowStatus(link: HTMLAnchorElement, hours: OpeningHours): void {
  const row: RowHours = { hours, open: false };
  hoursOfLink.set(link, row);
  paint(link, row);
}

/** Works the statuses of a list's rows out again, for the clock has moved on. */
export function refreshRowStatuses(list: HTMLElement): void {
  for (const link of list.querySelectorAll<HTMLAnchorElement>("li > a")) {
    const row = hoursOfLink.get(link);
    if (row) paint(link, row);
  }
}

/** Whether a row's listing is known to be open now: without hours it is not. */
export function isOpenRow(row: HTMLElement): boolean {
  const link = row.firstElementChild;
  return link instanceof HTMLAnchorElement && hoursOfLink.get(link)?.open === true;
}
