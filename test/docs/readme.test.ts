/*
 * Holds the documents, package.json, the settings table and the source code to one another. The
 * two Markdown files are read as the module loads; `tableRows` cuts a section's tables into cells
 * and `settingRows` narrows them to variables, while `settingsReadInCode` collects names from the
 * sources. Scripts and docs/operating.md must match in both directions, whereas the README may
 * list just some of the settings.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { SETTINGS } from "../../scripts/settings";

const ROOT = resolve(import.meta.dirname, "../..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const README = read("README.md");
const OPERATING = read("docs/operating.md");
const byName = new Map(SETTINGS.map((setting) => [setting.name, setting]));

/** The rows of the Markdown tables in one `## ` section of a document, as their cells. */
function tableRows(document: string, heading: string): string[][] {
  // Line breaks on both sides make the heading match as a whole line, so "Settings" does not find
  // a longer title.
  const start = document.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`no section "${heading}"`);
  // Starting one character on skips the section's own heading. A `### ` line does not end the
  // section.
  const end = document.indexOf("\n## ", start + 1);
  // The separator row goes in the filter and the column titles in the last `slice`. A bar escaped
  // as `\|` stays inside its cell.
  return document
    .slice(start, end < 0 ? undefined : end)
    .split("\n")
    .filter((line) => line.startsWith("|") && !/^\|\s*-/.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim()),
    )
    .slice(1);
}

/** A settings table's rows: the one variable its first cell names, and its default. */
const settingRows = (document: string, heading: string) =>
  tableRows(document, heading)
    .filter(([variable = ""]) => /^`[A-Z][A-Z0-9_]*`$/.test(variable))
    .map(([variable = "", fallback = ""]) => ({ name: variable.slice(1, -1), default: fallback }));

/** The environment variables the code itself reads, by the forms it reads them in. */
function settingsReadInCode(): Set<string> {
  const files: string[] = [];
  const walk = (dir: string) => {
    // Paths stay relative to ROOT because `read` joins ROOT to them again.
    for (const name of readdirSync(join(ROOT, dir))) {
      const path = join(dir, name);
      if (statSync(join(ROOT, path)).isDirectory()) walk(path);
      else if (path.endsWith(".ts") && !path.endsWith(".test.ts")) files.push(path);
    }
  };
  for (const dir of ["src", "server", "scripts", "common", "bench", "e2e"]) walk(dir);
  files.push("vite.config.ts", "playwright.config.ts");
  // Each alternative fills its own group: `env.NAME` the first, `env["NAME"]` the second and
  // `(env, "NAME"` the third. The first also catches `import.meta.env.DEV`, hence the exceptions
  // for Vite below.
  const reads = /(?:process\.env|\benv)\.([A-Z][A-Z0-9_]+)|\benv\["([A-Z][A-Z0-9_]+)"\]|\(env, "([A-Z][A-Z0-9_]+)"/g;
  const names = new Set<string>();
  for (const file of files) {
    for (const match of read(file).matchAll(reads)) names.add((match[1] ?? match[2] ?? match[3]) as string);
  }
  return names;
}

describe("the README's scripts", () => {
  const named = tableRows(README, "Scripts").flatMap(([script = ""]) =>
    [...script.matchAll(/`npm (?:run )?([\w:]+)/g)].map((match) => match[1] as string),
  );
  const scripts = Object.keys(JSON.parse(read("package.json")).scripts);

  it("are the scripts of package.json, each one there", () => {
    expect([...new Set(named)].sort()).toEqual([...scripts].sort());
  });
});

describe("the settings the documents list", () => {
  it.each([
    ["README", README, "Settings"],
    ["docs/operating.md", OPERATING, "Settings"],
  ])("%s names each with the default of the settings table", (_document, text, heading) => {
    const rows = settingRows(text, heading);
    // Without this, a table that yields no rows would pass the loop unchecked.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect({ name: row.name, default: byName.get(row.name)?.default }).toEqual(row);
  });

  it("docs/operating.md lists every setting of the table", () => {
    const listed = settingRows(OPERATING, "Settings").map((row) => row.name);
    // Duplicates are not removed, so a variable listed twice fails.
    expect([...listed].sort()).toEqual(SETTINGS.map((setting) => setting.name).sort());
  });

  it("the table holds every setting the code reads", () => {
    // Vite's own values, and what the journeys' runner hands its workers and services.
    const notSettings = [
      "BASE_URL",
      "PROD",
      "DEV",
      "MODE",
      "SSR",
      "E2E_DATA_DIR",
      "E2E_POSTGRES_PORT",
      "E2E_POSTGRES_DATA_DIR",
      "E2E_DATABASE_URL",
    ];
    const unlisted = [...settingsReadInCode()].filter((name) => !byName.has(name) && !notSettings.includes(name));
    expect(unlisted).toEqual([]);
  });
});
