import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { townNow } from "./townNow";

const hoursOfLink = new WeakMap<HTMLAnchorElement, OpeningHours>();

/** The status of hours now; null for hours this phone cannot read (a zone it does not know). */
export function statusNow(hours: OpeningHours): OpeningStatus | null {
  try {
    return openingStatus(hours, townNow(hours.zone));
  } catch {
    return null;
  }
}

function paint(link: HTMLAnchorElement, span: HTMLElement, hours: OpeningHours): void {
  const status = statusNow(hours);
  const text = status ? rowStatus(status) : null;
  span.hidden = text === null;
  span.textContent = text ?? "";
  span.classList.toggle("isOpen", status?.kind === "open");
  link.dataset.open = status?.kind === "open" ? "yes" : "no";
}

/** Adds the short status of the listing's hours to its row's link, after what the row shows. */
export function addRowStatus(link: HTMLAnchorElement, hours: OpeningHours): void {
  const doc = link.ownerDocument;
  const span = doc.createElement("span");
  span.className = "openStatus";
  link.append(doc.createElement("br"), span);
  hoursOfLink.set(link, hours);
  paint(link, span, hours);
}

/** Works the statuses of a list's rows out again, for the clock has moved on. */
export function refreshRowStatuses(list: HTMLElement): void {
  for (const link of list.querySelectorAll<HTMLAnchorElement>("a[data-open]")) {
    const hours = hoursOfLink.get(link);
    const span = link.querySelector<HTMLElement>(".openStatus");
    if (hours && span) paint(link, span, hours);
  }
}

/** Whether a row's listing is known to be open now: without hours it is not. */
export function isOpenRow(row: HTMLElement): boolean {
  return row.querySelector("a")?.dataset.open === "yes";
}
