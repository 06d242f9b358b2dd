/**
 * A build step that replaces the start document's module script with a small inline script
 * (src/platform/pageStart.ts), which asks for the app's code once home has been painted. The first
 * paint then waits for no file but the page itself. The service allows exactly that script by its
 * hash (server/hardening/inlineSources.ts).
 */
import type { Plugin } from "vite";
import { startPage } from "../src/platform/pageStart.ts";

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+\.js)"><\/script>/;

/** The start document with its entry script asked for by `startPage` instead of by the parser. */
export function startAfterPaint(html: string): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) throw new Error("index.html has no module script to start the app with");
  const script = `(${startPage})(window,${JSON.stringify(entry)})`;
  if (/<\/script/i.test(script)) throw new Error("the start script would end its <script> element early");
  // At the end of the head, so the class it may set applies before the body is first painted.
  return html.replace(ENTRY, () => "").replace("</head>", () => `  <script>${script}</script>\n  </head>`);
}

export function inlineStart(): Plugin {
  return {
    name: "velmora-inline-start",
    apply: "build",
    transformIndexHtml: { order: "post", handler: startAfterPaint },
  };
}
