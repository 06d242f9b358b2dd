import { renderNavbar } from "../../src/app/navbar.ts";
import { readConfig } from "../../src/config.ts";
import { createSanitizer, type Sanitizer } from "../../src/screens/sanitize.ts";
import { drawInOwnDocument, drawingWindow } from "../pages/drawingDocument.ts";
import { drawDetails } from "../pages/drawnDetails.ts";
import { serviceApp } from "../pages/serviceApp.ts";
import type { ListingDetail } from "../store/listingStore.ts";

// The guide on this origin, as a visitor's phone has it: pictures at /images/, and the screen's own
// relative addresses read from the root (the page's <base>), not from the console's address.
const config = readConfig({}, "");
// Made at the first preview, so the console's start does not load the drawing DOM.
let sanitize: Sanitizer | null = null;

const STYLE = /<style>[\s\S]*?<\/style>/g;

/**
 * The details screen of `detail` as the app draws it (its own builders, its own HTML cleaner), in
 * a page of the guide's own style and no script: what a visitor will see once it is saved.
 * `startDocument` is the served build's, whose inline style the page takes as it is, so that the
 * build's own policy allows it.
 */
export function previewDocument(detail: ListingDetail | null, startDocument: string): string {
  sanitize ??= createSanitizer(config, drawingWindow());
  const cleaner = sanitize;
  const { screen, title } = drawInOwnDocument((doc) => {
    const root = drawDetails(detail, serviceApp(config), cleaner);
    root.id = "details";
    root.classList.add("screen");
    // The bar the screen has on a phone, no section marked: a preview is reached from no section.
    root.querySelector("footer.footer")?.replaceChildren(renderNavbar());
    const named = doc.createElement("title");
    named.textContent = detail ? `Preview: ${detail.name}` : "Preview";
    return { screen: root.outerHTML, title: named.outerHTML };
  });
  const styles = startDocument.match(STYLE)?.join("\n") ?? "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<base href="/">
${title}
${styles}
</head>
<body>
<p role="status">Preview: nothing is saved yet. Visitors will see this once the listing is saved; close this tab to go back to the form.</p>
<div id="screens">${screen}</div>
</body>
</html>
`;
}
