/**
 * The code a start document asks for: the address its start script hands to `startPage`
 * (scripts/start-document-html.ts writes it as `(...)(window,"<entry>")`), or null for a page without one.
 * A cached page is only worth serving offline while the worker still holds that code.
 */
export function entryOfPage(html: string): string | null {
  return /\)\(window,"([^"\\]+\.js)"\)<\/script>/.exec(html)?.[1] ?? null;
}
