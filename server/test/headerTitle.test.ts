import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { sceneSvg } from "../artwork/scenes.ts";
import { buildTown } from "../seed/town.ts";

const HEADER = { width: 800, height: 300 };
/** A 320-pixel-wide phone shows header pictures 150 pixels high, cropped to fill that frame. */
const SHOWN = { width: 320, height: 150 };

/** Columns of the band at the foot of the picture holding a pixel as bright as the title's white letters. */
async function titleColumns(svg: string): Promise<number[]> {
  const { data, info } = await sharp(Buffer.from(svg)).greyscale().raw().toBuffer({ resolveWithObject: true });
  const columns = new Set<number>();
  for (let y = Math.floor(info.height * 0.8); y < info.height; y++) {
    for (let x = 0; x < info.width; x++) if ((data[y * info.width + x] ?? 0) > 200) columns.add(x);
  }
  return [...columns].sort((a, b) => a - b);
}

describe("a header picture's title", () => {
  const names = buildTown().listings.map((listing) => listing.name);
  const longest = names.reduce((a, b) => (b.length > a.length ? b : a));
  const shortest = names.reduce((a, b) => (b.length < a.length ? b : a));
  // The part of the picture's width left in view when it is cropped to the narrowest frame.
  const kept = (HEADER.height * SHOWN.width) / SHOWN.height;
  const from = (HEADER.width - kept) / 2;

  it.each([longest, shortest, "W".repeat(40), "MARROW FALLS OVERLOOK & MUSEUM"])(
    "stays whole on the narrowest phone: %s",
    async (title) => {
      const columns = await titleColumns(sceneSvg({ motif: "lodge", seed: "title", title, ...HEADER }));
      expect(columns.length).toBeGreaterThan(0);
      expect(columns[0]).toBeGreaterThanOrEqual(from);
      expect(columns.at(-1)).toBeLessThanOrEqual(from + kept);
    },
  );
});
