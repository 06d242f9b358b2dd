/*
 * Redraws the pictures into a temporary directory and compares them with the committed ones in
 * public/images, so the drawing must be deterministic.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { drawPictures } from "../../scripts/draw-pictures.ts";

const PUBLIC_IMAGES = join(import.meta.dirname, "../../public/images");
const scratch = mkdtempSync(join(tmpdir(), "velmora-draw-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("scripts/draw-pictures.ts", () => {
  // Drawing every picture takes some seconds on a busy machine.
  it("draws exactly the committed pictures, byte for byte, so that running it again changes no file", {
    timeout: 120_000,
  }, async () => {
    const written = await drawPictures(scratch);
    const drawnFiles = readdirSync(scratch, { recursive: true, encoding: "utf8" }).filter((name) =>
      /\.(png|jpg)$/.test(name),
    );
    // The returned paths must match what is on disk; both are sorted because directory order is
    // not fixed.
    expect(drawnFiles.sort()).toEqual([...written].sort());
    // Collects the differing paths, so a failure names the pictures that changed.
    const changed = written.filter(
      (path) => !readFileSync(join(scratch, path)).equals(readFileSync(join(PUBLIC_IMAGES, path))),
    );
    expect(changed).toEqual([]);
  });
});
