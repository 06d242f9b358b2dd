import type { Page } from "@playwright/test";

/**
 * Runs in the page: every drawn text that leaves a box around it (and so is cut off or spills
 * over), or lies under a sibling's box. Fixed bars and open boxes float over the page by design and are not
 * counted as covering it; hidden, transparent and visually hidden elements are passed over.
 */
function textFaults(): string[] {
  const faults: string[] = [];
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${element.classList.length ? `.${Array.from(element.classList).join(".")}` : ""}`;
  const unseen = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      if (style.visibility === "hidden" || Number(style.opacity) === 0 || box.width <= 1 || box.height <= 1)
        return true;
    }
    return false;
  };
  const floats = (element: Element) =>
    getComputedStyle(element).position === "fixed" || (element instanceof HTMLDialogElement && element.open);
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const within = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 1 &&
    inner.right <= outer.right + 1 &&
    inner.top >= outer.top - 1 &&
    inner.bottom <= outer.bottom + 1;

  const textRects = new Map<Text, DOMRect[]>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? "").trim() === "" || parent.closest("script, style") || unseen(parent))
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
    if (rects.length === 0) continue;
    textRects.set(node, rects);
    const words = (node.textContent ?? "").trim().slice(0, 30);
    // Every box around the text holds it, up to the page or to a box that scrolls its content.
    for (let box: HTMLElement | null = parent; box; box = box.parentElement) {
      const around = box;
      const style = getComputedStyle(around);
      if (style.display.startsWith("inline") || style.display === "contents") continue;
      if (!rects.every((rect) => within(rect, around.getBoundingClientRect()))) {
        faults.push(`"${words}" leaves ${describe(around)}`);
        break;
      }
      if ([style.overflowX, style.overflowY].some((o) => o === "auto" || o === "scroll")) break;
    }
  }

  const textsIn = (element: Element): DOMRect[] =>
    Array.from(textRects).flatMap(([text, rects]) => (element.contains(text) ? rects : []));
  for (const parent of Array.from(document.body.querySelectorAll("*"))) {
    const children = Array.from(parent.children).filter((child) => !unseen(child) && !floats(child));
    // A box laid over its siblings on purpose (a button inside a field) is drawn above them.
    const laidOver = children.map((child) => getComputedStyle(child).position === "absolute");
    if (children.length < 2) continue;
    const texts = children.map(textsIn);
    children.forEach((child, i) => {
      const boxes = Array.from(child.getClientRects());
      children.forEach((sibling, j) => {
        if (i === j || laidOver[j]) return;
        const hit = texts[j]?.find((text) => boxes.some((box) => overlap(box, text)));
        if (hit) faults.push(`${describe(child)} lies over the text of ${describe(sibling)}`);
      });
    });
  }
  return Array.from(new Set(faults));
}

/** The text faults of the screen as drawn now. */
export async function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(textFaults);
}
