import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SECTIONS } from "../seed/types.ts";

const FORMAT = readFileSync(join(import.meta.dirname, "../../docs/listings-format.md"), "utf8");

describe("docs/listings-format.md", () => {
  // The catalogue makes the sections; the page names them by hand, so a new category must be added there too.
  it("names every section a listing may be in, and no other", () => {
    const row = FORMAT.split("\n").find((line) => line.startsWith("| `sections`")) ?? "";
    const [, , , meaning = ""] = row.split("|");
    const named = [...meaning.matchAll(/`([A-Za-z]+)`/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    expect([...named].sort()).toEqual([...SECTIONS].sort());
  });
});
