import { listRows } from "./rowBlocks";

/**
 * Narrows a list's rows on the phone, the answer as it came: rows that fail `keep` are hidden,
 * and when none is left `message` says so below the list. A null `keep` shows every row again.
 */
export function narrowRows(list: HTMLElement, keep: ((row: HTMLElement) => boolean) | null, message: string): void {
  const rows = listRows(list);
  let shown = 0;
  for (const row of rows) {
    row.hidden = keep !== null && !keep(row);
    if (!row.hidden) shown += 1;
  }
  const note = list.nextElementSibling?.classList.contains("noneLeft") ? list.nextElementSibling : null;
  if (keep === null || shown > 0 || rows.length === 0) {
    note?.remove();
    return;
  }
  if (note) {
    note.textContent = message;
    return;
  }
  const paragraph = list.ownerDocument.createElement("p");
  paragraph.className = "noneLeft";
  paragraph.textContent = message;
  list.after(paragraph);
}
