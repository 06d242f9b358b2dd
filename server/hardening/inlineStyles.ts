import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const STYLE = /<style>([\s\S]*?)<\/style>/g;

/** Policy sources allowing exactly the `<style>` elements of a start document, each by its hash. */
export function inlineStyleSources(html: string): string[] {
  return Array.from(html.matchAll(STYLE), ([, css = ""]) => {
    return `'sha256-${createHash("sha256").update(css, "utf8").digest("base64")}'`;
  });
}

/** Those of the built app's start document, read once when the service starts; none before a build. */
export function builtStyleSources(distDir: string): string[] {
  const page = join(distDir, "index.html");
  return existsSync(page) ? inlineStyleSources(readFileSync(page, "utf8")) : [];
}
