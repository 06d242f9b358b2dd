import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { pictureVariantRoutes } from "./pictureVariants.ts";

const NOT_BUILT = "The guide app has not been built yet. Run `npm start`, which builds it, or `npm run build` first.";

/** The built app: hashed assets are cached by browsers for a year, the start document is checked every time. */
export async function staticAppRoutes(app: FastifyInstance, options: { distDir: string }): Promise<void> {
  if (!existsSync(join(options.distDir, "index.html"))) {
    app.get("/", (_request, reply) => reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT));
    return;
  }
  await app.register(pictureVariantRoutes, { distDir: options.distDir, cacheControlFor });
  await app.register(fastifyStatic, {
    root: options.distDir,
    cacheControl: false,
    dotfiles: "ignore",
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControlFor(path));
    },
  });
}

function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  // The service worker is looked at on every visit, so a new version of the guide is found at once.
  if (path.endsWith(".html") || path.endsWith("sw.js")) return "no-cache";
  return "public, max-age=3600";
}
