import { stat } from "node:fs/promises";
import sharp, { type Metadata, type Sharp } from "sharp";
import { StartupProblem } from "../hardening/startupProblem.ts";

/** How large a picture from outside (an import, an upload) may be. */
export interface PictureLimits {
  /** Bytes of the file as given. */
  maxBytes: number;
  /** Width times height, checked from the header before the picture is decoded. */
  maxPixels: number;
}

export const PICTURE_LIMIT_DEFAULTS: PictureLimits = { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000 };

/** Pictures are stored at this quality: well above what a phone's screen shows a difference at. */
const QUALITY = 85;

/** Why a picture from outside is not taken, in words for the one who gave it. */
export class RefusedPicture extends Error {}

type Env = Record<string, string | undefined>;

function limitOf(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1 || Number(value) > 100_000) {
    throw new StartupProblem(
      "setting",
      `${name} must be a whole number from 1 to 100000, not ${JSON.stringify(value)}.`,
    );
  }
  return Number(value);
}

/** The limits from `PICTURE_MAX_MB` and `PICTURE_MAX_MEGAPIXELS`. */
export function readPictureLimits(env: Env): PictureLimits {
  return {
    maxBytes: limitOf(env, "PICTURE_MAX_MB", PICTURE_LIMIT_DEFAULTS.maxBytes / 1024 / 1024) * 1024 * 1024,
    maxPixels: limitOf(env, "PICTURE_MAX_MEGAPIXELS", PICTURE_LIMIT_DEFAULTS.maxPixels / 1_000_000) * 1_000_000,
  };
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/** Formats of pictures the office may upload, by sharp's name and how the office names them. */
const UPLOAD_FORMATS = new Set(["jpeg", "png", "webp", "avif"]);
export const UPLOAD_FORMAT_NAMES = "a JPEG, PNG, WebP or AVIF picture";

/** sharp names an AVIF picture's container (HEIF); only its AV1 form is AVIF, not a phone's HEIC. */
function formatOf(header: Metadata): string | undefined {
  return header.format === "heif" ? (header.compression === "av1" ? "avif" : "heic") : header.format;
}

/**
 * Checks a picture from outside against the limits and the formats it may have, by its content
 * whatever its name; throws a `RefusedPicture` saying why it is not taken.
 */
async function checked(input: string | Buffer, limits: PictureLimits, formats: Set<string>, named: string) {
  const bytes = typeof input === "string" ? (await stat(input)).size : input.length;
  if (bytes > limits.maxBytes) {
    throw new RefusedPicture(`is ${megabytes(bytes)}, over the limit of ${megabytes(limits.maxBytes)}`);
  }
  let header: Metadata;
  try {
    header = await sharp(input).metadata();
  } catch {
    throw new RefusedPicture(`is not ${named}`);
  }
  if (!formats.has(formatOf(header) ?? "")) throw new RefusedPicture(`is not ${named}`);
  const { width = 0, height = 0 } = header;
  if (width * height > limits.maxPixels) {
    throw new RefusedPicture(
      `is ${width}×${height} pixels, over the limit of ${limits.maxPixels / 1_000_000} megapixels`,
    );
  }
}

/** The picture decoded, within the limits; damage anywhere in it refuses it. */
export function decoded(input: string | Buffer, limits: PictureLimits): Sharp {
  return sharp(input, { limitInputPixels: limits.maxPixels, failOn: "error" }).rotate();
}

/** Runs an encoding of a checked picture, reporting a picture that cannot be decoded as refused. */
export async function encodedOrRefused<T>(encode: () => Promise<T>): Promise<T> {
  try {
    return await encode();
  } catch (error) {
    throw new RefusedPicture(`cannot be read as a picture (${(error as Error).message})`);
  }
}

/**
 * A JPEG picture from outside, checked against the limits and encoded anew: whatever was
 * appended to it, and its metadata (a phone's position among them), is left behind. Throws a
 * `RefusedPicture` saying why it is not taken.
 */
export async function acceptPicture(input: string | Buffer, limits: PictureLimits): Promise<Buffer> {
  await checked(input, limits, new Set(["jpeg"]), "a JPEG picture");
  return encodedOrRefused(() => decoded(input, limits).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer());
}

/** An uploaded picture, checked as `acceptPicture` checks one, in any of the formats the office may upload. */
export async function acceptUpload(input: Buffer, limits: PictureLimits): Promise<void> {
  await checked(input, limits, UPLOAD_FORMATS, UPLOAD_FORMAT_NAMES);
}
