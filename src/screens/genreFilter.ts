import { listRows } from "./rowBlocks";

const FADE_MS = 200;

/** Whole words, letter case included: "comedy" matches neither "comedy-variety" nor "Comedy". */
function hasGenre(row: Element, genre: string): boolean {
  const words = row.querySelector("a")?.getAttribute("title") ?? "";
  return words.split(/\s+/).includes(genre);
}

function fade(element: HTMLElement, from: number, to: number, motion: boolean): Promise<void> {
  if (!motion) return Promise.resolve();
  return element.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS, easing: "ease-out" }).finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Narrows the shows list to one genre without asking the service. Only the rows present when a
 * genre is chosen are filtered; rows an answer adds later are shown. A newer choice supersedes a
 * fade still running.
 */
export function attachGenreFilter(row: HTMLElement, content: HTMLElement): void {
  let choice = 0;
  row.addEventListener("change", (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.name !== "genre" || !input.checked) return;
    const list = content.querySelector<HTMLElement>("ul.showslist");
    if (!list) return;
    const genre = input.value;
    const mine = ++choice;
    for (const running of list.getAnimations()) running.cancel();
    const rows = listRows(list);
    const view = row.ownerDocument.defaultView;
    const motion =
      typeof list.animate === "function" && !(view?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? true);

    if (genre === "all") {
      const hidden = rows.filter((r) => r.hidden);
      for (const r of hidden) {
        r.hidden = false;
        void fade(r, 0, 1, motion);
      }
      return;
    }
    // Every row fades out, then the rows of the genre fade back in.
    void fade(list, 1, 0, motion).then(() => {
      if (mine !== choice) return;
      for (const r of rows) r.hidden = !hasGenre(r, genre);
      return fade(list, 0, 1, motion);
    });
  });
}
