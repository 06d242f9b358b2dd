import type { DirectoryBlock } from "./detailsMarkup";

/** Shows the rows that carry the word as a whole word, same case; "all" shows every row. */
export function applyDirectoryFilter(block: ParentNode, word: string): void {
  for (const row of block.querySelectorAll<HTMLElement>(".directoryEntry")) {
    row.hidden = word !== "all" && !(row.dataset.filterWords ?? "").split(" ").includes(word);
  }
}

/** Runs the directory filter when an option of its filter row is chosen. */
export function attachDirectoryFilter({ block, filters }: DirectoryBlock): void {
  filters.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement) applyDirectoryFilter(block, event.target.value);
  });
}
