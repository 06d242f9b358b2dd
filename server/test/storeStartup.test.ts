import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startService } from "./serviceProcess.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-store-start-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("a service whose store settings are wrong", () => {
  it.each([
    [
      "a database address of another kind",
      { DATABASE_URL: "mysql://guide@127.0.0.1/velmora" },
      /^DATABASE_URL must start with postgres:\/\//,
      1,
    ],
    [
      "a PostgreSQL server that is not there",
      { DATABASE_URL: "postgres://guide:hidden-word@127.0.0.1:1/velmora" },
      /^The PostgreSQL database 127\.0\.0\.1:1\/velmora could not be opened: connect ECONNREFUSED/,
      1,
    ],
    [
      "a cache lifetime that is no number",
      { CACHE_SECONDS: "soon" },
      /^CACHE_SECONDS must be a number of seconds above 0/,
      78,
    ],
    ["a stale bound below 0", { STALE_SECONDS: "-1" }, /^STALE_SECONDS must be a number of seconds, 0 or more/, 78],
    [
      "a search bound that is no whole number",
      { SEARCH_CANDIDATES: "1.5" },
      /^SEARCH_CANDIDATES must be a whole number above 0/,
      78,
    ],
    [
      "a seeding choice that is neither yes nor no",
      { SEED_EMPTY_DATABASE: "maybe" },
      /^SEED_EMPTY_DATABASE must be yes or no/,
      78,
    ],
  ])(
    "stops with its exit code and one line for %s",
    async (_case, env, line, code) => {
      const failure = await startService({ DATA_DIR: dataDir, ...env }).catch((error: Error) => error.message);
      const [exit, first, ...rest] = String(failure).split("\n");
      expect(exit).toBe(`exited with ${code}:`);
      expect(first).toMatch(line);
      expect(rest.join("\n").trim()).toBe("");
      expect(String(failure)).not.toContain("hidden-word");
    },
    30_000,
  );
});
