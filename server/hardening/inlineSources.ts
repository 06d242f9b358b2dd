import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const STYLE = /<style>([\s\S]*?)<\/style>/g;
/** Only a script without attributes: one with a `src` names a file, allowed by its origin instead. */
const SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The policy sources allowing a start document's own styles and scripts, each by its hash. */
export interface InlineSources {
  styles: string[];
  scripts: string[];
}

export const NO_INLINE_SOURCES: InlineSources = { styles: [], scripts: [] };

const hashSources = (html: string, element: RegExp) =>
  Array.from(html.matchAll(element), ([, text = ""]) => {
    return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
  });

/** Policy sources allowing exactly the `<style>` and `<script>` elements of a start document. */
export function inlineSources(html: string): InlineSources {
  return { styles: hashSources(html, STYLE), scripts: hashSources(html, SCRIPT) };
}

/** Those of the built app's start document, read once when the service starts; none before a build. */
export function builtInlineSources(distDir: string): InlineSources {
  const page = join(distDir, "index.html");
  return existsSync(page) ? inlineSources(readFileSync(page, "utf8")) : NO_INLINE_SOURCES;
}
