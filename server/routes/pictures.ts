import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * The pictures made for the listings, from the pictures folder. Only these folders are routed,
 * with digits for every id, so no request can name a file outside them; other pictures under
 * /images/content/ (icons, the packaged banner) are the app's own and come from its build.
 */
export async function pictureRoutes(app: FastifyInstance, options: { picturesDir: string }): Promise<void> {
  await app.register(fastifyStatic, { root: options.picturesDir, serve: false, suppressWarning: true });

  const oneDay = { maxAge: "1d", immutable: false, dotfiles: "deny" } as const;

  for (const folder of ["item_header", "random_header", "banners"]) {
    app.get<{ Params: { id: string } }>(`/images/content/${folder}/:id(^\\d{1,9}).jpg`, (request, reply) =>
      reply.sendFile(`${folder}/${request.params.id}.jpg`, oneDay),
    );
  }

  app.get<{ Params: { id: string; n: string } }>(
    "/images/content/enhanced/:id(^\\d{1,9})/:n(^\\d{1,2}).jpg",
    (request, reply) => reply.sendFile(`enhanced/${request.params.id}/${request.params.n}.jpg`, oneDay),
  );

  // The radar picture is the current one: caches may keep it a few minutes only.
  app.get("/images/content/radar/current.jpg", (_request, reply) =>
    reply.sendFile("radar/current.jpg", { maxAge: "5m", immutable: false }),
  );
}
