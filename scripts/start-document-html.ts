/** The two rewrites of the start document's text that follow Vite's (scripts/start-document.ts says the order). */
import { type IndexHtmlTransformContext, minifySync } from "vite";
import { startPage } from "../src/platform/pageStart.ts";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

const STYLESHEET = /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g;
const ENTRY = /\s*<script type="module" crossorigin src="([^"]+\.js)"><\/script>/;

/** The start document with the bundle's stylesheets written in, and their files dropped, as nothing requests them. */
export function inlineStylesheets(html: string, bundle: Bundle): string {
  return html.replace(STYLESHEET, (_link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== "asset") throw new Error(`index.html names ${fileName}, which the build did not make`);
    const css = String(asset.source);
    if (/<\/style/i.test(css)) throw new Error(`${fileName} would end its <style> element early`);
    delete bundle[fileName];
    return `<style>${css}</style>`;
  });
}

/** `startPage` as one expression with short names and no spaces: every visitor downloads it in the page. */
function startFunction(): string {
  const { code, errors } = minifySync("pageStart.js", `(${startPage})`, { compress: false, mangle: true });
  if (errors.length > 0) throw new Error(`the start script does not minify: ${errors[0]?.message}`);
  return code.trim().replace(/;$/, "");
}

/** The start document with its entry script loaded by `startPage` after the first paint, not by the parser. */
export function startAfterPaint(html: string): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!entry) throw new Error("index.html has no module script to start the app with");
  const script = `${startFunction()}(window,${JSON.stringify(entry)})`;
  if (/<\/script/i.test(script)) throw new Error("the start script would end its <script> element early");
  // At the end of the head, so the class it may set applies before the body is first painted.
  return html.replace(ENTRY, () => "").replace("</head>", () => `  <script>${script}</script>\n  </head>`);
}
