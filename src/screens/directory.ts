import type { DirectoryEntry, ListingDetail } from "../service/records";
import { textOf } from "./detailFields";
import type { DirectoryBlock } from "./detailsMarkup";

/** The words a row is filtered by: its genres, or "other" when it has none. */
export function filterWords(entry: DirectoryEntry): string[] {
  const words = textOf(entry.genres)
    .split(/\s+/)
    .filter((word) => word !== "");
  return words.length > 0 ? words : ["other"];
}

function row(doc: Document, entry: DirectoryEntry): HTMLLIElement {
  const item = doc.createElement("li");
  item.className = "directoryEntry";
  item.dataset.filterWords = filterWords(entry).join(" ");
  item.hidden = true;
  const name = doc.createElement("h3");
  name.textContent = textOf(entry.name);
  const address = doc.createElement("p");
  address.textContent = textOf(entry.address);
  const phone = doc.createElement("p");
  phone.textContent = textOf(entry.phone);
  item.append(name, address, phone);
  return item;
}

/**
 * The centre's directory: title, then one hidden row per entry below the filter row. Rows are not
 * links; they show when the visitor picks a filter.
 */
export function fillDirectory({ block, title }: DirectoryBlock, detail: ListingDetail): void {
  const entries = detail.directoryList;
  if (!Array.isArray(entries)) return;
  title.textContent = `${textOf(detail.location_name)} Directory`;
  const doc = block.ownerDocument;
  const list = doc.createElement("ul");
  list.className = "listview directoryList";
  for (const entry of entries) {
    if (typeof entry === "object" && entry !== null) list.append(row(doc, entry));
  }
  block.append(list);
  block.hidden = false;
}
