/**
 * The texts of a start document's own `<style>` and `<script>` elements: the page policy names each by
 * its hash, the service when it sends the document and the offline worker before it caches one.
 */

const STYLE = /<style>([\s\S]*?)<\/style>/g;
/** Only a script without attributes: one with a `src` names a file, allowed by the policy otherwise. */
const SCRIPT = /<script>([\s\S]*?)<\/script>/g;

export interface InlineElements {
  styles: string[];
  scripts: string[];
}

const textsOf = (html: string, element: RegExp) => Array.from(html.matchAll(element), ([, text = ""]) => text);

export function inlineElements(html: string): InlineElements {
  return { styles: textsOf(html, STYLE), scripts: textsOf(html, SCRIPT) };
}
