/**
 * The DOM the service draws pages with: jsdom, one window for its classes and a document of its
 * own for every page. jsdom is the DOM that DOMPurify is built and tested against outside a
 * browser; over happy-dom it leaves scripts and handlers in place. The app's builders make their
 * elements through `document`; here that name answers the document of the drawing in whose
 * asynchronous context it is read, so two requests drawing at once never share one, and outside
 * a drawing there is none.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { createRequire } from "node:module";
import type * as Jsdom from "jsdom";

let view: (Window & typeof globalThis) | null = null;

/**
 * The window whose DOM classes every drawn document shares (for DOMPurify, and `instanceof`). jsdom
 * is loaded at the first drawing, not at the service's start, which it would hold up a second.
 */
export function drawingWindow(): Window & typeof globalThis {
  if (!view) {
    const { JSDOM } = createRequire(import.meta.url)("jsdom") as typeof Jsdom;
    // No script of a drawn page ever runs here, and nothing it names is fetched.
    view = new JSDOM("", { runScripts: undefined, resources: undefined }).window as unknown as Window &
      typeof globalThis;
    // jsdom's selector engine, made afresh for every document, listens on its window for focus and
    // pointer events; this window never has any, and listeners left on it would hold every drawn
    // document in memory.
    view.addEventListener = () => {};
  }
  return view;
}

const drawing = new AsyncLocalStorage<Document>();

// In a test of the app, where a document exists already, that one stays.
if (!("document" in globalThis)) {
  Object.defineProperty(globalThis, "document", { configurable: true, get: () => drawing.getStore() });
}

/** Runs `draw` with a fresh document of its own, which the app's builders then draw into. */
export function drawInOwnDocument<T>(draw: (doc: Document) => T): T {
  const doc = drawingWindow().document.implementation.createHTMLDocument("");
  return drawing.run(doc, () => draw(doc));
}
