import { stat } from "node:fs/promises";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptedVariant } from "./acceptedVariant.ts";

const VARIANT_TYPES = { avif: "image/avif", webp: "image/webp" } as const;

/**
 * The pictures made for the listings, from the pictures folder. Only these folders are routed,
 * with digits for every id, so no request can name a file outside them; other pictures under
 * /images/content/ (icons, the packaged banner) are the app's own and come from its build.
 */
export async function pictureRoutes(app: FastifyInstance, options: { picturesDir: string }): Promise<void> {
  const { picturesDir } = options;
  await app.register(fastifyStatic, { root: picturesDir, serve: false, suppressWarning: true });

  // The office can put a new picture at the same address: browsers cache it five minutes, then
  // revalidate with its entity tag, and an unchanged picture costs a 304.
  const short = { maxAge: "5m", immutable: false, dotfiles: "deny" } as const;

  /** The picture, or the AVIF or WebP variant the office's upload put beside it when the browser names its format. */
  async function sendPicture(request: FastifyRequest, reply: FastifyReply, file: string) {
    const bytes = async (path: string) => (await stat(join(picturesDir, path)).catch(() => null))?.size ?? null;
    const size = await bytes(file);
    if (size === null) return reply.callNotFound();
    const original = { type: "image/jpeg", bytes: size, path: file };
    const variants = [];
    for (const [format, type] of Object.entries(VARIANT_TYPES)) {
      const variantSize = await bytes(`${file}.${format}`);
      if (variantSize !== null) variants.push({ type, bytes: variantSize, path: `${file}.${format}` });
    }
    const chosen = acceptedVariant(request.headers.accept, original, variants);
    reply.header("vary", "Accept").type(chosen.type);
    return reply.sendFile(chosen.path, short);
  }

  for (const folder of ["item_header", "random_header", "banners"]) {
    app.get<{ Params: { id: string } }>(`/images/content/${folder}/:id(^\\d{1,9}).jpg`, (request, reply) =>
      sendPicture(request, reply, `${folder}/${request.params.id}.jpg`),
    );
  }

  app.get<{ Params: { id: string; n: string } }>(
    "/images/content/enhanced/:id(^\\d{1,9})/:n(^\\d{1,2}).jpg",
    (request, reply) => sendPicture(request, reply, `enhanced/${request.params.id}/${request.params.n}.jpg`),
  );

  // The radar picture shows the weather now: caches may hold it a few minutes only.
  app.get("/images/content/radar/current.jpg", (_request, reply) =>
    reply.sendFile("radar/current.jpg", { maxAge: "5m", immutable: false }),
  );
}
