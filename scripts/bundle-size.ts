/** What a phone downloads on first load (the start document, its scripts and styles), gzipped. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const LIMIT_BYTES = 30 * 1024;

/** Prints the first load of the build in `dir`; returns whether it is within its limit. */
export function reportFirstLoad(dir: string): boolean {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  // Every script and stylesheet the start document names, by its tags or in its start script (which
  // loads the app's code right after the first paint); screens the app loads later are not counted.
  const assets = [...html.matchAll(/["'](?:\.?\/)?(assets\/[^"']+\.(?:js|css))["']/g)].map((m) => m[1] as string);

  const sizes: Array<[name: string, bytes: number]> = [["index.html", gzipSync(html).length]];
  for (const asset of new Set(assets)) sizes.push([asset, gzipSync(readFileSync(join(dir, asset))).length]);
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);

  for (const [name, size] of sizes) console.log(`  ${name.padEnd(40)} ${(size / 1024).toFixed(1)} KB gzipped`);
  console.log(`First load: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT_BYTES / 1024} KB)`);
  if (total > LIMIT_BYTES) console.error("The first load is over its limit.");
  return total <= LIMIT_BYTES;
}
