/**
 * A build step that writes AVIF and WebP variants beside the packaged pictures (`banner.jpg.avif`,
 * `logo.png.webp`), at the same pixel size. The service answers the picture's own address with a variant
 * when the browser names its format (server/routes/pictureVariants.ts); a variant no smaller than the
 * picture is not written. The installable app's icons stay as they are: installers may not read AVIF.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import sharp, { type Sharp } from "sharp";
import type { Plugin } from "vite";
import { PHOTO_VARIANTS } from "../server/artwork/photoVariants.ts";

const PICTURE = /\.(png|jpg)$/;
const LEFT_AS_THEY_ARE = /^images\/app\//;

type Encoder = (picture: Sharp) => Sharp;

/**
 * Drawings (PNG) keep every pixel in WebP; AVIF at a quality that keeps their edges clean was larger
 * than the WebP, so they have none. Photographs (JPEG) are encoded for a phone's eye in both.
 */
const ENCODERS: Record<string, Array<[format: "avif" | "webp", encode: Encoder]>> = {
  png: [["webp", (picture) => picture.webp({ lossless: true, effort: 6 })]],
  jpg: PHOTO_VARIANTS,
};

/** Writes the variants of every picture under `root`/images that is smaller in the variant's format; returns their paths. */
export async function writePictureVariants(root: string): Promise<string[]> {
  const files = await readdir(join(root, "images"), { recursive: true });
  const pictures = files
    .map((file) =>
      relative(root, join(root, "images", file))
        .split("\\")
        .join("/"),
    )
    .filter((path) => PICTURE.test(path) && !LEFT_AS_THEY_ARE.test(path));
  const written = await Promise.all(
    pictures.map(async (path) => {
      const source = await readFile(join(root, path));
      const encoders = ENCODERS[PICTURE.exec(path)?.[1] ?? ""] ?? [];
      const variants = await Promise.all(
        encoders.map(async ([format, encode]) => {
          const variant = await encode(sharp(source)).toBuffer();
          if (variant.length >= source.length) return null;
          await writeFile(join(root, `${path}.${format}`), variant);
          return `${path}.${format}`;
        }),
      );
      return variants.filter((variant): variant is string => variant !== null);
    }),
  );
  return written.flat();
}

export function pictureVariants(): Plugin {
  let outDir = "";
  return {
    name: "velmora-picture-variants",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writePictureVariants(outDir);
    },
  };
}
