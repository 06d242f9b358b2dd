import { DRAWN_ANSWER_ID, DRAWN_HEADER_ANSWER_ID } from "../../src/platform/drawnAnswer.ts";
import { drawInOwnDocument } from "./drawingDocument.ts";
import { type DrawnScreen, HEADER_PICK } from "./drawnScreen.ts";
import { headElements, type PageHead } from "./pageHead.ts";
import { jsonTextInScript } from "./scriptData.ts";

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

/** A block of data the app reads in place of asking `request`, and no browser runs. */
function answerBlock(doc: Document, id: string, request: string, json: string): string {
  const block = doc.createElement("script");
  block.setAttribute("type", "application/json");
  block.id = id;
  block.setAttribute("data-request", request);
  block.textContent = jsonTextInScript(json);
  return block.outerHTML;
}

/**
 * The start document with a screen drawn into it, its head naming it, and beside the screen the
 * answers the app would have asked for while building it: the screen's, and its header picture's.
 */
export function drawnPage(template: PageTemplate, screen: DrawnScreen, head: PageHead): string {
  return drawInOwnDocument((doc) => {
    const named = headElements(doc, head)
      .map((element) => element.outerHTML)
      .join("\n    ");
    const answer = screen.answer ? answerBlock(doc, DRAWN_ANSWER_ID, screen.answer.request, screen.answer.json) : "";
    const header = screen.header
      ? answerBlock(doc, DRAWN_HEADER_ANSWER_ID, screen.header, `{"id":${HEADER_PICK}}`)
      : "";
    return `${template.beforeHead}${named}${template.beforeScreen}${screen.markup}${answer}${header}${template.afterScreen}`;
  });
}
