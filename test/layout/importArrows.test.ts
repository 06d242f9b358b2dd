/*
 * Reads the source text of the app and fails when a folder imports from one it may not depend on.
 * Each file's relative imports are reduced to the top-level folder they land in, and that name is
 * held against the table of allowed folders. A separate test keeps app/ out of reach of all files
 * outside it except one. Nothing is executed or type-checked; the result rests on the text of the
 * import and export statements.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");
const SRC = join(ROOT, "src");

/** The top-level folder (under src/, or the repository's) that each of a file's relative imports lands in. */
function importedFolders(file: string): string[] {
  const text = readFileSync(file, "utf8");
  // The specifier must begin with a dot, so packages and node: modules are passed over. An import
  // list spread over several lines still matches, because the part before "from" may hold anything
  // but a semicolon.
  const specifiers = Array.from(text.matchAll(/^\s*(?:import|export)\b[^;]*?from\s+"(\.[^"]+)"/gms), (m) => m[1] ?? "");
  return specifiers.map((specifier) => {
    const target = resolve(dirname(file), specifier);
    const inSrc = relative(SRC, target);
    // A path that climbs out of src/ is named from the repository root instead: from
    // src/links/a.ts, "../../common/b" gives "../common/b" relative to src/, and so "common".
    return (inSrc.startsWith("..") ? relative(ROOT, target) : inSrc).split("/")[0] ?? "";
  });
}

function filesIn(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts"))
    .map((name) => join(SRC, folder, name));
}

/** Which of our folders each folder may import, besides itself. */
const MAY_IMPORT: Record<string, string[]> = {
  platform: [],
  position: ["config", "platform"],
  service: ["common", "platform", "position"],
  navigation: ["common", "platform"],
  links: ["common", "platform"],
  offline: ["common", "platform", "service"],
  analytics: ["platform"],
  screens: ["common", "config", "platform", "position", "service", "navigation", "links", "offline", "analytics"],
};

describe("the arrows between the app's folders", () => {
  test.each(Object.entries(MAY_IMPORT))("%s imports only %j", (folder, allowed) => {
    // Each stray keeps its file and target, so a failure lists the offending imports rather than a
    // count.
    const strays = filesIn(folder).flatMap((file) =>
      importedFolders(file)
        .filter((target) => target !== folder && !allowed.includes(target))
        .map((target) => `${relative(ROOT, file)} -> ${target}`),
    );
    expect(strays).toEqual([]);
  });

  test("nothing but the start-up wiring imports app/", () => {
    const importers = readdirSync(SRC, { recursive: true, encoding: "utf8" })
      .filter((name) => name.endsWith(".ts") && !name.startsWith("app/"))
      .filter((name) => importedFolders(join(SRC, name)).includes("app"));
    expect(importers).toEqual(["browserApp.ts"]);
  });
});
