import { adoptPrerendered } from "../platform/prerendered";

const HEADER_PICTURE = "a.imgLink img.topImage";

/**
 * A screen the service drew into the start document, taken over for the screen's first showing:
 * it stays on view while the screen's own root, built and filled as at any showing (from the
 * answer the page carries), waits out of sight; once filled, the own root takes its place in one
 * task, so nothing on view moves. `filled` ends the cover; `left` takes the drawn screen away
 * with the screen it stood for. Both do nothing when nothing was drawn.
 */
export interface DrawnCover {
  filled(): void;
  left(): void;
}

export function coverWithDrawn(doc: Document, id: string, root: HTMLElement): DrawnCover {
  const drawn = adoptPrerendered(doc, id);
  if (!drawn) return { filled() {}, left() {} };
  root.hidden = true;
  let covered = true;
  const left = () => {
    covered = false;
    drawn.remove();
  };
  const filled = () => {
    if (!covered) return;
    // A header picture still being chosen shows the drawn one meanwhile, not an empty slot.
    const own = root.querySelector<HTMLImageElement>(HEADER_PICTURE);
    const painted = drawn.querySelector<HTMLImageElement>(HEADER_PICTURE);
    if (own && painted && !own.getAttribute("src") && painted.getAttribute("src")) {
      own.setAttribute("src", painted.getAttribute("src") ?? "");
      own.alt = painted.alt;
      const link = painted.closest("a");
      if (link?.hasAttribute("href")) own.closest("a")?.setAttribute("href", link.getAttribute("href") ?? "");
    }
    left();
    root.hidden = false;
  };
  return { filled, left };
}
