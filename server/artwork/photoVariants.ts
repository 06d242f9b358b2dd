import type { Sharp } from "sharp";

/** The AVIF and WebP variants of a photograph, encoded for a phone's eye; answered to a browser that names their format. */
export const PHOTO_VARIANTS: Array<[format: "avif" | "webp", encode: (picture: Sharp) => Sharp]> = [
  ["avif", (picture) => picture.avif({ quality: 40, effort: 4 })],
  ["webp", (picture) => picture.webp({ quality: 75, effort: 4 })],
];
