import { webAddress } from "../links/outsideAddresses";
import type { LoadingIndicator } from "../platform/loading";
import { eventDateLine } from "./eventDates";
import { appendToBlocks } from "./rowBlocks";
import { keepRecord, type ListRecord } from "./rowRecords";
import { addRowStatus } from "./rowStatus";
import { type LinkRows, rowsOnDemand } from "./rowsOnDemand";

/** Makes an empty list view of kind `className` at the end of the screen's content area. */
export function createList(page: HTMLElement, className: string): HTMLUListElement {
  const list = page.ownerDocument.createElement("ul");
  list.className = className ? `listview entryList ${className}` : "listview entryList";
  // Its rows stand in presentational blocks: the role says it is a list to every reader and checker.
  list.setAttribute("role", "list");
  (page.querySelector(".content") ?? page).append(list);
  return list;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Each genre followed by one space, so the genre filter can match whole words. */
function genreWords(genres: unknown): string | null {
  if (!Array.isArray(genres)) return null;
  return genres.map((genre) => `${text(genre)} `).join("");
}

/** Where an entry leads: its own web address, or else its listing's (any other text in `link` is no address). */
function entryHref(record: ListRecord): string {
  return webAddress(text(record.link)) ?? `#${text(record.id)}`;
}

function entry(doc: Document, record: ListRecord, kind: string, linkClass: string): HTMLLIElement {
  const link = doc.createElement("a");
  link.textContent = text(record.name);
  const free = record.display_type === "Free";
  const href = entryHref(record);
  const classes: string[] = [];
  link.setAttribute("href", href);
  if (!href.startsWith("#")) {
    // Its own web address: the external-link handling takes the tap, never the details screen.
    classes.push("externalItem");
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener");
  } else if (free) {
    classes.push("freeItem");
  }
  if (linkClass) classes.push(linkClass);
  if (!free) classes.push("enhancedItem");
  // Space for its status, reserved from the start so the row never grows when the status is written.
  const hours = record.hours !== null && typeof record.hours === "object";
  if (hours) classes.push("withHours");
  // A row whose tap leads nowhere (no link kind, no web address of its own) keeps its link but
  // must not look tappable.
  if (href.startsWith("#") && !linkClass) classes.push("inertItem");
  link.className = classes.join(" ");

  if (kind === "eventlist") {
    const date = doc.createElement("span");
    date.className = "date";
    date.textContent = eventDateLine(record.startdate, record.enddate);
    link.append(doc.createElement("br"), date);
  } else if (kind === "showslist") {
    const words = genreWords(record.genres);
    if (words !== null) link.title = words;
  }
  const row = doc.createElement("li");
  row.append(link);
  keepRecord(row, record);
  if (hours) addRowStatus(row);
  return row;
}

/**
 * One entry per record in the service's order; for a list opened from the Places section the
 * enhanced listings come first as well. Made for `currentList`, whose kind decides the entries;
 * each entry is made when it is first needed, so a long list's first rows need none of the rest.
 */
export function entryRows(
  currentList: HTMLElement,
  content: readonly ListRecord[],
  linkClass: string,
  isFromPlaces: string,
): LinkRows {
  const doc = currentList.ownerDocument;
  // Only two list kinds change the entries.
  const kind = ["eventlist", "showslist"].find((name) => currentList.classList.contains(name)) ?? "";
  const records = content.filter((record): record is ListRecord => typeof record === "object" && record !== null);
  const leading = isFromPlaces === "Places" ? records.filter((record) => record.display_type === "Enhanced") : [];
  return rowsOnDemand(
    [...leading, ...records],
    (record, index) => {
      const row = entry(doc, record, kind, linkClass);
      // Marks where the repeated listings end, so the full list reads as starting over.
      if (index === leading.length - 1) row.classList.add("leadingEnd");
      return row;
    },
    entryHref,
  );
}

/** Appends the entries of `entryRows` to the list's blocks in one insertion. Never removes anything from the list. */
export function addToList(
  currentList: HTMLElement,
  content: readonly ListRecord[],
  linkClass: string,
  isFromPlaces: string,
  loading: Pick<LoadingIndicator, "hide">,
): void {
  const rows = entryRows(currentList, content, linkClass, isFromPlaces);
  appendToBlocks(
    currentList,
    Array.from({ length: rows.length }, (_, index) => rows.at(index) as HTMLElement),
  );
  loading.hide();
}
