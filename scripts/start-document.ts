/**
 * The build of the start document (index.html), in this order:
 * 1. Home's markup goes into `#screens` (prerender-home.ts), so a phone paints home before any script.
 * 2. The stylesheet goes in as a `<style>` element, so that paint waits for no second request.
 * 3. The entry's module script becomes the small inline start script (src/platform/pageStart.ts),
 *    which loads the app's code once home has been painted, so the code does not hold up that paint.
 * Steps 2 and 3 run after Vite has written the bundle's stylesheet and entry into the page, and the
 * service allows exactly these inline elements by their hashes, which it takes from the document it
 * serves (server/hardening/inlineSources.ts). src/main.ts goes on from there, in the browser.
 */
import type { Plugin } from "vite";
import { prerenderHome } from "./prerender-home.ts";
import { inlineStylesheets, startAfterPaint } from "./start-document-html.ts";

export function startDocument(): Plugin[] {
  return [
    prerenderHome(),
    {
      name: "velmora-start-document",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        handler: (html, { bundle }) => (bundle ? startAfterPaint(inlineStylesheets(html, bundle)) : html),
      },
    },
  ];
}
