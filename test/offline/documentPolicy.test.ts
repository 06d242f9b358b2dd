/*
 * Decides whether a cached page would still work under the content security policy sent with it,
 * judged by its inline style and script. The page is built from known texts, and each policy is
 * put together from hashes of those or of other texts. A wrong hash for either element is enough
 * for a false result.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { policyLetsDocumentRun } from "../../src/offline/documentPolicy";

/**
 * Builds a hash source as a policy spells it: the SHA-256 of the element's exact UTF-8 text, in
 * base64 and single quotes.
 */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
const STYLE = "body{color:red}";
/**
 * The accented letter makes the result depend on hashing UTF-8 bytes.
 */
const SCRIPT = "start('é')";
/**
 * The script with a src has no inline text to hash and does not affect the outcome: a policy of
 * 'unsafe-inline' alone still passes.
 */
const DOCUMENT = `<!doctype html><style>${STYLE}</style><script>${SCRIPT}</script><script src="a.js"></script>`;

describe("whether a cached document's policy lets it run", () => {
  // A hash in a directive switches its 'unsafe-inline' off, so that word beside a foreign hash
  // does not help. A comma separates whole policies, and each of them has to allow the elements.
  // Missing script-src or style-src falls back to default-src.
  it.each<[label: string, header: string | null, runs: boolean]>([
    [
      "its own hashes",
      `default-src 'self';script-src 'self' ${hash(SCRIPT)} 'strict-dynamic';style-src ${hash(STYLE)}`,
      true,
    ],
    ["no policy at all", null, true],
    ["the hashes through default-src", `default-src 'self' ${hash(SCRIPT)} ${hash(STYLE)}`, true],
    ["'unsafe-inline' with no hash named", "script-src 'unsafe-inline';style-src 'unsafe-inline'", true],
    ["another build's script hash", `script-src 'self' ${hash("start('other')")};style-src ${hash(STYLE)}`, false],
    ["its script hash but another style's", `script-src ${hash(SCRIPT)};style-src 'self' ${hash("body{}")}`, false],
    ["'unsafe-inline' beside another hash", `script-src 'unsafe-inline' ${hash("x")};style-src ${hash(STYLE)}`, false],
    [
      "a second policy without the script",
      `script-src ${hash(SCRIPT)};style-src ${hash(STYLE)}, script-src 'self'`,
      false,
    ],
    ["only 'self'", "default-src 'self'", false],
  ])("%s: %s", async (_label, header, runs) => {
    expect(await policyLetsDocumentRun(DOCUMENT, header)).toBe(runs);
  });

  it("lets a document without inline elements run under any policy", async () => {
    // With no inline element to check, even 'none' has nothing to block.
    expect(await policyLetsDocumentRun("<!doctype html><title>Velmora</title>", "default-src 'none'")).toBe(true);
  });
});
