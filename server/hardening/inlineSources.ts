import { createHash } from "node:crypto";
import { inlineElements } from "../../common/inlineElements.ts";

/** The policy sources allowing a start document's own styles and scripts, each by its hash. */
export interface InlineSources {
  styles: string[];
  scripts: string[];
}

export const NO_INLINE_SOURCES: InlineSources = { styles: [], scripts: [] };

const hashSource = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** Policy sources allowing exactly the `<style>` and `<script>` elements of a start document. */
export function inlineSources(html: string): InlineSources {
  const { styles, scripts } = inlineElements(html);
  return { styles: styles.map(hashSource), scripts: scripts.map(hashSource) };
}
