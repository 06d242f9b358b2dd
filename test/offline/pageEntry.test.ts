/*
 * Checks that entryOfPage reads the app code's address back out of a page that startAfterPaint has
 * rewritten, and gives null for a page that names none. The pages pass through the real build
 * step, so writer and reader cannot drift apart unnoticed.
 */
import { describe, expect, test } from "vitest";
import { startAfterPaint } from "../../scripts/start-document-html";
import { entryOfPage } from "../../src/offline/pageEntry";

const built = (entry: string) =>
  `<html><head><script type="module" crossorigin src="${entry}"></script></head><body><div id="screens"></div></body></html>`;

describe("the code a cached page starts", () => {
  test.each(["/assets/index-1a2b3c.js", "/assets/index-Cty7GrSt.js"])(
    "is found in a start document the build wrote, asking for %s",
    (entry) => {
      expect(entryOfPage(startAfterPaint(built(entry)))).toBe(entry);
    },
  );

  test.each([
    ["a page without a start script", "<html><head><title>Velmora</title></head><body></body></html>"],
    ["a page whose start script names no code", '<script>(function(){})(window,"")</script>'],
    ["an error page", "<h1>502 Bad Gateway</h1>"],
  ])("is none for %s", (_case, html) => {
    expect(entryOfPage(html)).toBeNull();
  });
});
