import { randomBytes } from "node:crypto";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { decoded, encodedOrRefused, type PictureLimits } from "./acceptPicture.ts";
import { PHOTO_VARIANTS } from "./photoVariants.ts";

/** The sizes of the service's own pictures, as the app lays them out. */
export const PICTURE_SIZES = {
  header: { width: 800, height: 300 },
  enhanced: { width: 640, height: 400 },
  banner: { width: 800, height: 320 },
} as const;

export type PictureSize = (typeof PICTURE_SIZES)[keyof typeof PICTURE_SIZES];

/** A picture's files by the ending of their name: ".jpg", and its variants ".jpg.avif", ".jpg.webp". */
export type EncodedPicture = Map<string, Buffer>;

const VARIANT_ENDINGS = PHOTO_VARIANTS.map(([format]) => `.jpg.${format}`);
/** Every ending a picture's files may have. */
export const PICTURE_ENDINGS = [".jpg", ...VARIANT_ENDINGS];

/** Same quality as the pictures the import takes. */
const JPEG_QUALITY = 85;

/**
 * An accepted picture at one of the service's sizes, cut to fill it from the middle, as a JPEG
 * and its variants. What came with the picture (metadata, anything appended) is left behind.
 */
export async function encodeAtSize(input: Buffer, size: PictureSize, limits: PictureLimits): Promise<EncodedPicture> {
  return encodedOrRefused(async () => {
    // A transparent PNG's clear parts become white, as the pages behind the pictures are.
    const resized = decoded(input, limits)
      .resize({ ...size, fit: "cover", position: "attention" })
      .flatten({ background: "#ffffff" });
    const picture = new Map<string, Buffer>();
    picture.set(".jpg", await resized.clone().jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer());
    for (const [format, encode] of PHOTO_VARIANTS)
      picture.set(`.jpg.${format}`, await encode(resized.clone()).toBuffer());
    return picture;
  });
}

/**
 * Puts a picture's files at `path` (".jpg" left off) in the pictures folder. Each is written whole
 * beside its place under a name no route serves, then renamed over the old one, so that a visitor
 * gets the old picture or the new one and never a part of one.
 */
export async function placePicture(picturesDir: string, path: string, picture: EncodedPicture): Promise<void> {
  const target = join(picturesDir, path);
  await mkdir(dirname(target), { recursive: true });
  const part = `.${process.pid}-${randomBytes(6).toString("hex")}.part`;
  const written: string[] = [];
  try {
    for (const [ending, bytes] of picture) {
      await writeFile(`${target}${ending}${part}`, bytes);
      written.push(ending);
    }
  } catch (error) {
    await Promise.all(written.map((ending) => rm(`${target}${ending}${part}`, { force: true })));
    throw error;
  }
  // A variant the new picture lacks (one put back from before the variants) would still show the old one.
  for (const ending of VARIANT_ENDINGS) if (!picture.has(ending)) await rm(`${target}${ending}`, { force: true });
  // The variants first: until the JPEG is renamed, the folder's picture is the old one whole.
  for (const ending of [...written].reverse()) await rename(`${target}${ending}${part}`, `${target}${ending}`);
}
