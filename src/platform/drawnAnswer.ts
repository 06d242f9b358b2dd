import { takeDataBlock } from "./dataBlock";

/** An answer a page drawn by the service carries for its screen, and the request it answers. */
export interface DrawnAnswer {
  /** The service request (path and query) the app would send while building the drawn screen. */
  request: string;
  answer: unknown;
}

/** The data blocks of a drawn page: its screen's answer, and the header picture drawn for it. */
export const DRAWN_ANSWER_ID = "drawnAnswer";
export const DRAWN_HEADER_ANSWER_ID = "drawnHeaderAnswer";

/**
 * Takes the drawn answers out of the start document, once: JSON data blocks, never run. A block
 * that is not one, or whose text is not JSON, is dropped; its request then goes to the service.
 */
export function takeDrawnAnswers(doc: Document): DrawnAnswer[] {
  const answers: DrawnAnswer[] = [];
  for (const id of [DRAWN_ANSWER_ID, DRAWN_HEADER_ANSWER_ID]) {
    const taken = takeDataBlock(doc, id);
    const request = taken?.block.getAttribute("data-request");
    if (taken && request) answers.push({ request, answer: taken.value });
  }
  return answers;
}
