import type { Store } from "../platform/store";
import { type FavouriteEntry, removeFavourite } from "./favouritesStore";
import { listRows } from "./rowBlocks";

/**
 * The favourites screen's Edit control: it puts a remove button on each stored entry's row, and
 * Done takes them away again. `onRemoved` runs with each removed id, `onEmpty` when the last
 * favourite has gone.
 */
export function attachFavouritesEdit(
  list: HTMLElement,
  entries: readonly FavouriteEntry[],
  store: Store,
  onRemoved: (id: string) => void,
  onEmpty: () => void,
): void {
  if (entries.length === 0) return;
  const doc = list.ownerDocument;
  const toggle = doc.createElement("button");
  toggle.type = "button";
  toggle.className = "editFavs";
  toggle.textContent = "Edit";
  const tools = doc.createElement("div");
  tools.className = "favsTools";
  tools.append(toggle);
  list.before(tools);

  // The stored entries' rows come first, in stored order; the closing rows after them get nothing.
  const rows = listRows(list).slice(0, entries.length);
  const removeButtons = rows.map((row, index) => {
    const entry = entries[index] as FavouriteEntry;
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "removeFav";
    button.hidden = true;
    button.setAttribute("aria-label", `Remove ${entry.name}`);
    button.addEventListener("click", () => {
      const left = removeFavourite(store, entry.id);
      onRemoved(entry.id);
      const next = removeButtons.find((other) => other !== button && other.isConnected);
      row.remove();
      if (left.length === 0) onEmpty();
      // The focus follows to the next remove button, or to Done, instead of falling to the page.
      else (next ?? toggle).focus();
    });
    row.append(button);
    return button;
  });

  let editing = false;
  toggle.addEventListener("click", () => {
    editing = !editing;
    toggle.textContent = editing ? "Done" : "Edit";
    list.classList.toggle("editing", editing);
    for (const button of removeButtons) button.hidden = !editing;
  });
}
