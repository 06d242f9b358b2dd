/** Shows the rows that carry the word as a whole word, same case; "all" shows every row. */
export function applyDirectoryFilter(block: ParentNode, word: string): void {
  for (const row of block.querySelectorAll<HTMLElement>(".directoryEntry")) {
    row.hidden = word !== "all" && !(row.dataset.filterWords ?? "").split(" ").includes(word);
  }
}

/**
 * Runs the directory filter when an option of `directoryRadio` is chosen. The listener sits on the
 * screen, so it still serves the row when a refill of the screen replaces its blocks.
 */
export function attachDirectoryFilter(screen: HTMLElement): void {
  screen.addEventListener("change", (event) => {
    const option = event.target;
    if (!(option instanceof HTMLInputElement) || !option.closest("#directoryRadio")) return;
    const block = option.closest("#directoryBlock");
    if (block) applyDirectoryFilter(block, option.value);
  });
}
