/** The answer a page drawn by the service carries for its screen, and the request it answers. */
export interface DrawnAnswer {
  /** The service request (path and query) the app would send for the drawn screen. */
  request: string;
  answer: unknown;
}

export const DRAWN_ANSWER_ID = "drawnAnswer";

/**
 * Takes the drawn answer out of the start document, once: a JSON data block, never run. A block
 * that is not one, or whose text is not JSON, is dropped; the screen then asks the service as usual.
 */
export function takeDrawnAnswer(doc: Document): DrawnAnswer | null {
  const block = doc.getElementById(DRAWN_ANSWER_ID);
  if (!block) return null;
  block.remove();
  const request = block.getAttribute("data-request");
  if (block.localName !== "script" || block.getAttribute("type") !== "application/json" || !request) return null;
  try {
    return { request, answer: JSON.parse(block.textContent ?? "") };
  } catch {
    return null;
  }
}
