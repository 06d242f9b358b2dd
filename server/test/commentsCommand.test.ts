/*
 * Tests the command that lists visitors' comments, both as a program and through the functions
 * beneath it. One database file in a temporary directory is filled before the tests and shared by
 * the runs, each of which starts a separate Node process and looks at its output or exit code. The
 * CSV, JSON and date functions are then called directly, for odd characters that are easier to
 * give as values than to store first.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commentsCsv, commentsJson, sinceOf } from "../cli/commentRows.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-comments-"));
beforeAll(async () => {
  const store = await openSqliteStore(join(dataDir, "velmora.db"), buildTown());
  // Deliberately out of order by time, so that newest first can't come about from the order of
  // insertion.
  const sent = [
    ["Ada", "2026-12-01T09:00:00.000Z", "Loved the lights"],
    ["Bo", "2026-12-03T09:00:00.000Z", "More trolleys, please"],
    ["Cy", "2026-12-02T09:00:00.000Z", 'Say "hi"\nto the fudge shop'],
  ] as const;
  for (const [username, time, comments] of sent) {
    await store.addComment({
      username,
      email: `${username.toLowerCase()}@example.org`,
      comments,
      receivedAt: new Date(time),
    });
  }
  // Closed before the command runs, so the child process opens a file that nobody here still
  // holds.
  await store.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The script's path is relative, so the tests must run from the project's root. The overrides come
 * after the copied environment to win over it, and TZ fixes where a day begins for the child.
 */
const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, ["--import", "tsx", "server/cli/comments.ts", ...args], {
    env: { ...process.env, DATA_DIR: dataDir, TZ: "UTC" },
  });

describe("npm run comments -- list", () => {
  it("prints the comments newest first as JSON, from a day on", async () => {
    // The day itself is included: it begins at midnight UTC, before the comment of 09:00, while
    // the one from 1 December falls outside.
    const { stdout } = await run("list", "--since", "2026-12-02", "--format", "json");
    expect(JSON.parse(stdout)).toEqual([
      expect.objectContaining({ username: "Bo", received_at: "2026-12-03T09:00:00.000Z" }),
      expect.objectContaining({ username: "Cy", comments: 'Say "hi"\nto the fudge shop' }),
    ]);
  }, 30_000);

  it("prints CSV by default, with a header line and quoted cells where needed", async () => {
    const { stdout } = await run("list");
    // Rows end in CR LF, while a line break inside a comment is a bare LF, so this split leaves
    // such a cell whole.
    const lines = stdout.split("\r\n");
    expect(lines[0]).toBe("id,received_at,username,email,comments");
    expect(lines[1]).toMatch(/^\d+,2026-12-03T09:00:00.000Z,Bo,bo@example.org,"More trolleys, please"$/);
    expect(stdout).toContain('"Say ""hi""\nto the fudge shop"');
  }, 30_000);

  it.each([
    [["list", "--since", "yesterday-ish"], 1, "--since must be a day"],
    [["list", "--format", "xml"], 1, "--format must be csv or json"],
    [["show"], 2, "Usage"],
  ])(
    "refuses %j with exit code %i and says why",
    async (args, code, message) => {
      // A non-zero exit rejects with an error carrying code and stderr. Should the command
      // succeed, its result has no code and the match fails.
      const failure = await run(...args).catch((error: { code: number; stderr: string }) => error);
      expect(failure).toMatchObject({ code, stderr: expect.stringContaining(message) });
    },
    30_000,
  );
});

describe("the comments as CSV", () => {
  it.each([
    ['=HYPERLINK("http://x.example")', `"'=HYPERLINK(""http://x.example"")"`],
    ["+1 555 0100", "'+1 555 0100"],
    ["-2", "'-2"],
    ["@home", "'@home"],
    ["plain words", "plain words"],
    ["a\u0000b", "a\\u0000b"],
    ["bell\u0007 and escape\u001b[2J", "bell\\u0007 and escape\\u001b[2J"],
    ["del\u007f and next line\u0085", "del\\u007f and next line\\u0085"],
    ["\u0000=cmd", "\\u0000=cmd"],
  ])("writes a visitor's text %j so that a spreadsheet shows it: %s", (text, cell) => {
    const csv = commentsCsv([{ id: 7, username: text, email: "", comments: "", receivedAt: new Date(0) }]);
    expect(csv.split("\r\n")[1]).toBe(`7,1970-01-01T00:00:00.000Z,${cell},,`);
  });

  it("writes JSON with no control character raw, reading back as the same text", () => {
    const comments = "nul\u0000 del\u007f c1\u0085 line\nbreak";
    const json = commentsJson([{ id: 7, username: "", email: "", comments, receivedAt: new Date(0) }]);
    // The line breaks between its lines are the JSON's own layout.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
    expect(json).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(JSON.parse(json)[0].comments).toBe(comments);
  });

  it("keeps line breaks and tabs inside a quoted cell", () => {
    const csv = commentsCsv([{ id: 7, username: "", email: "", comments: "one\ntwo\tthree", receivedAt: new Date(0) }]);
    // Line breaks and tabs are spared the escaping, since quotes are enough to hold them in the
    // cell.
    expect(csv).toContain(',"one\ntwo\tthree"\r\n');
  });

  it("reads a day as its start on this machine's clock, and an exact time as given", () => {
    // Months count from zero in this constructor, so 11 is December. Both sides use the local
    // clock, and the check holds in any time zone.
    expect(sinceOf("2026-12-02").getTime()).toBe(new Date(2026, 11, 2).getTime());
    expect(sinceOf("2026-12-02T10:30:00Z").toISOString()).toBe("2026-12-02T10:30:00.000Z");
  });
});
