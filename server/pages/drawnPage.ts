import { DRAWN_ANSWER_ID, DRAWN_HEADER_ANSWER_ID } from "../../src/platform/drawnAnswer.ts";
import { TOWN_OFFSETS_ID } from "../../src/screens/townNow.ts";
import { drawInOwnDocument } from "./drawingDocument.ts";
import { type DrawnScreen, HEADER_PICK } from "./drawnScreen.ts";
import { headElements, type PageHead } from "./pageHead.ts";
import { jsonInScript, jsonTextInScript } from "./scriptData.ts";
import type { OffsetSpan } from "./townOffsets.ts";

/** A build's start document cut where a drawn page puts its own parts: its head's naming, its screen. */
export interface PageTemplate {
  /** Up to where the start document's title stood. */
  beforeHead: string;
  /** From after its title (its description taken out) to the screens' container's content. */
  beforeScreen: string;
  /** From the end of that content to the end. */
  afterScreen: string;
}

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /\s*<meta name="description"[^>]*>/;
const SCREENS_OPEN = '<div id="screens">';

/**
 * Cuts a built start document: its title and description give way to the page's, and the home it
 * holds to the drawn screen. Null for a document without those parts, which is then served as it is.
 */
export function pageTemplate(html: string): PageTemplate | null {
  const title = TITLE.exec(html);
  const open = html.indexOf(SCREENS_OPEN);
  const bodyEnd = html.lastIndexOf("</body>");
  const close = html.lastIndexOf("</div>", bodyEnd);
  if (!title || open === -1 || bodyEnd === -1 || close < open) return null;
  const titleEnd = title.index + title[0].length;
  return {
    beforeHead: html.slice(0, title.index).replace(DESCRIPTION, ""),
    beforeScreen: html.slice(titleEnd, open + SCREENS_OPEN.length).replace(DESCRIPTION, ""),
    afterScreen: html.slice(close),
  };
}

/** A block of data the app reads, and no browser runs; with `request`, its answer, which the app then need not send. */
function dataBlock(doc: Document, id: string, json: string, request?: string): string {
  const block = doc.createElement("script");
  block.setAttribute("type", "application/json");
  block.id = id;
  if (request) block.setAttribute("data-request", request);
  block.textContent = json;
  return block.outerHTML;
}

/**
 * The start document with a screen drawn into it, its head naming it, and beside the screen the
 * answers the app would have requested while building it: the screen's, and its header picture's.
 */
export function drawnPage(
  template: PageTemplate,
  screen: DrawnScreen,
  head: PageHead,
  offsets: Record<string, OffsetSpan[]>,
): string {
  return drawInOwnDocument((doc) => {
    const named = headElements(doc, head)
      .map((element) => element.outerHTML)
      .join("\n    ");
    const { answer: drawn, header: picture } = screen;
    const answer = drawn ? dataBlock(doc, DRAWN_ANSWER_ID, jsonTextInScript(drawn.json), drawn.request) : "";
    const header = picture ? dataBlock(doc, DRAWN_HEADER_ANSWER_ID, `{"id":${HEADER_PICK}}`, picture) : "";
    const clock = Object.keys(offsets).length > 0 ? dataBlock(doc, TOWN_OFFSETS_ID, jsonInScript(offsets)) : "";
    return `${template.beforeHead}${named}${template.beforeScreen}${screen.markup}${answer}${header}${clock}${template.afterScreen}`;
  });
}
