/**
 * The app's packaged pictures that the build gave AVIF or WebP twins (`logo.png.avif` beside `logo.png`):
 * each is answered at its own address in the best format the browser names, with `Vary: Accept` on every
 * answer, so that caches keep the encodings apart. The pictures are small and few: they are held in memory.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { acceptedVariant, type Variant } from "./acceptedVariant.ts";

const TWIN = /^(.+\.(png|jpg))\.(avif|webp)$/;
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

async function encoding(file: string, extension: string): Promise<Encoding> {
  const body = await readFile(file);
  const digest = createHash("sha256").update(body).digest("base64url").slice(0, 27);
  return { type: MEDIA_TYPES[extension] as string, bytes: body.length, body, etag: `"${digest}"` };
}

/** Packaged pictures and their twins, by the picture's path under `root`. */
async function picturesWithVariants(root: string): Promise<Map<string, { original: Encoding; twins: Encoding[] }>> {
  const pictures = new Map<string, { original: Encoding; twins: Encoding[] }>();
  const imagesDir = join(root, "images");
  if (!existsSync(imagesDir)) return pictures;
  const files = (await readdir(imagesDir, { recursive: true })).map((file) => `images/${file.split("\\").join("/")}`);
  for (const file of files.sort()) {
    const [, picture, pictureExtension, twinExtension] = TWIN.exec(file) ?? [];
    if (!picture || !pictureExtension || !twinExtension || !existsSync(join(root, picture))) continue;
    const entry = pictures.get(picture) ?? {
      original: await encoding(join(root, picture), pictureExtension),
      twins: [],
    };
    entry.twins.push(await encoding(join(root, file), twinExtension));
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

export async function pictureVariantRoutes(
  app: FastifyInstance,
  options: { distDir: string; cacheControlFor: (path: string) => string },
): Promise<void> {
  for (const [path, { original, twins }] of await picturesWithVariants(options.distDir)) {
    const cacheControl = options.cacheControlFor(path);
    app.get(`/${path}`, (request, reply) => {
      const chosen = acceptedVariant(request.headers.accept, original, twins);
      reply
        .header("vary", "Accept")
        .header("cache-control", cacheControl)
        .header("etag", chosen.etag)
        .type(chosen.type);
      if (named(request.headers["if-none-match"], chosen.etag)) return reply.code(304).send();
      return reply.send(chosen.body);
    });
  }
}
