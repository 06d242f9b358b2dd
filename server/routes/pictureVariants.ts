/**
 * The app's packaged pictures that the build gave AVIF or WebP variants (`logo.png.avif` beside `logo.png`):
 * each is answered at its own address in the best format the browser names, with `Vary: Accept` on every
 * answer, so that caches keep the encodings apart. The pictures are small and few: they are held in memory,
 * read again with each new build.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { acceptedVariant, type Variant } from "./acceptedVariant.ts";

const VARIANT = /^(.+\.(png|jpg))\.(avif|webp)$/;
const MEDIA_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  avif: "image/avif",
  webp: "image/webp",
};

interface Encoding extends Variant {
  body: Buffer;
  etag: string;
}

export interface PictureWithVariants {
  original: Encoding;
  variants: Encoding[];
}

function encoding(file: string, extension: string): Encoding {
  const body = readFileSync(file);
  const digest = createHash("sha256").update(body).digest("base64url").slice(0, 27);
  return { type: MEDIA_TYPES[extension] as string, bytes: body.length, body, etag: `"${digest}"` };
}

/** Packaged pictures and their variants, by the picture's path under `root`. */
export function picturesWithVariants(root: string): Map<string, PictureWithVariants> {
  const pictures = new Map<string, PictureWithVariants>();
  const imagesDir = join(root, "images");
  if (!existsSync(imagesDir)) return pictures;
  const files = readdirSync(imagesDir, { recursive: true }).map(
    (file) => `images/${String(file).split("\\").join("/")}`,
  );
  for (const file of files.sort()) {
    const [, picture, pictureExtension, variantExtension] = VARIANT.exec(file) ?? [];
    if (!picture || !pictureExtension || !variantExtension || !existsSync(join(root, picture))) continue;
    const entry = pictures.get(picture) ?? { original: encoding(join(root, picture), pictureExtension), variants: [] };
    entry.variants.push(encoding(join(root, file), variantExtension));
    pictures.set(picture, entry);
  }
  return pictures;
}

/** Whether an `If-None-Match` list names this entity tag; weak tags match too, as for a GET. */
function named(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const bare = tag.trim().replace(/^W\//, "");
    return bare === "*" || bare === etag;
  });
}

/** Answers a picture in the encoding the request's `Accept` prefers. */
export function answerVariant(
  request: FastifyRequest,
  reply: FastifyReply,
  { original, variants }: PictureWithVariants,
  cacheControl: string,
): FastifyReply {
  const chosen = acceptedVariant(request.headers.accept, original, variants);
  reply.header("vary", "Accept").header("cache-control", cacheControl).header("etag", chosen.etag).type(chosen.type);
  if (named(request.headers["if-none-match"], chosen.etag)) return reply.code(304).send();
  return reply.send(chosen.body);
}
