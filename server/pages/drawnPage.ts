import { drawInOwnDocument } from "./drawingDocument.ts";
import type { DrawnScreen } from "./drawnScreen.ts";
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

/**
 * The start document with a screen drawn into it, its head naming it, and beside the screen the
 * answer the app would have asked for, as data the app reads and no browser runs.
 */
export function drawnPage(template: PageTemplate, screen: DrawnScreen, head: PageHead): string {
  return drawInOwnDocument((doc) => {
    const named = headElements(doc, head)
      .map((element) => element.outerHTML)
      .join("\n    ");
    let answer = "";
    if (screen.answer) {
      const block = doc.createElement("script");
      block.setAttribute("type", "application/json");
      block.id = "drawnAnswer";
      block.setAttribute("data-request", screen.answer.request);
      block.textContent = jsonTextInScript(screen.answer.json);
      answer = block.outerHTML;
    }
    return `${template.beforeHead}${named}${template.beforeScreen}${screen.markup}${answer}${template.afterScreen}`;
  });
}
