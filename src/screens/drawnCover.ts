import { adoptPrerendered } from "../platform/prerendered";

const HEADER_PICTURE = "a.imgLink img.topImage";

/** The steps of a screen's first showing over a drawn one; each does nothing where nothing was drawn. */
export interface DrawnCover {
  /** Once shown, the screen's own root is built out of the document while the drawn one stays on view. */
  shown(): void;
  /** Once filled, the screen's own root replaces the drawn one. */
  filled(): void;
  /** A screen left before it was filled takes the drawn one with it. */
  left(): void;
}

const NOTHING_DRAWN: DrawnCover = { shown() {}, filled() {}, left() {} };

/** The child indexes from `root` down to `element`. */
function pathTo(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element = element; at !== root && at.parentElement; at = at.parentElement) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  }
  return path;
}

function elementAt(root: Element, path: number[]): Element | null {
  let at: Element | null = root;
  for (const index of path) at = at?.children[index] ?? null;
  return at;
}

const FIELDS = "input:not([type=radio]):not([type=checkbox]), textarea";

/** Text typed into the drawn screen's fields goes into the same fields of the own root. */
function carryText(drawn: Element, root: Element): void {
  for (const field of drawn.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS)) {
    if (field.value === field.defaultValue) continue;
    const own = elementAt(root, pathTo(drawn, field));
    if (own instanceof HTMLInputElement || own instanceof HTMLTextAreaElement) own.value = field.value;
  }
}

/**
 * A screen the service drew into the start document, taken over for the screen's first showing:
 * it stays on view while the screen's own root is built and filled as at any showing (from the
 * answer the page carries), then the own root takes its place in one task, so nothing on view
 * moves, and no two elements share an id meanwhile. A tap on the drawn screen, whose controls do
 * nothing of their own, is held and made again on the same element of the own root; text typed
 * into its fields meanwhile is carried over.
 */
export function coverWithDrawn(doc: Document, id: string, root: HTMLElement): DrawnCover {
  const drawn = adoptPrerendered(doc, id);
  if (!drawn) return NOTHING_DRAWN;
  let covered = true;
  let held: number[] | null = null;
  const hold = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    event.preventDefault();
    event.stopPropagation();
    held = pathTo(drawn, event.target);
  };
  drawn.addEventListener("click", hold, true);
  return {
    shown() {
      if (covered) root.remove();
    },
    filled() {
      if (!covered) return;
      covered = false;
      // A header picture still being chosen shows the drawn one meanwhile, not an empty slot.
      const own = root.querySelector<HTMLImageElement>(HEADER_PICTURE);
      const painted = drawn.querySelector<HTMLImageElement>(HEADER_PICTURE);
      const src = painted?.getAttribute("src");
      if (own && painted && src && !own.getAttribute("src")) {
        own.setAttribute("src", src);
        own.alt = painted.alt;
        const href = painted.closest("a")?.getAttribute("href");
        if (href) own.closest("a")?.setAttribute("href", href);
      }
      const focused = drawn.ownerDocument.activeElement;
      const focusAt = focused && focused !== drawn && drawn.contains(focused) ? pathTo(drawn, focused) : null;
      drawn.replaceWith(root);
      carryText(drawn, root);
      if (focusAt) (elementAt(root, focusAt) as HTMLElement | null)?.focus({ preventScroll: true });
      if (held) (elementAt(root, held) as HTMLElement | null)?.click();
    },
    left() {
      covered = false;
      drawn.remove();
    },
  };
}
