/** Marks a screen that the build wrote into the start document, so the app can show it as it is. */
export const PRERENDERED = "data-prerendered";

/**
 * The screen with `id` that the start document already holds, taken over once: the first showing
 * reuses the painted markup (and the pictures it is loading) instead of building an equal copy.
 */
export function adoptPrerendered(doc: Document, id: string): HTMLElement | null {
  const screen = doc.querySelector<HTMLElement>(`[${PRERENDERED}="${id}"]`);
  screen?.removeAttribute(PRERENDERED);
  return screen;
}

/** Removes a start-document screen that the app did not take over, as when it started on another screen. */
export function discardPrerendered(doc: Document): void {
  for (const screen of doc.querySelectorAll(`[${PRERENDERED}]`)) screen.remove();
}
