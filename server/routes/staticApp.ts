import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { takesPageHeaders } from "../hardening/securityHeaders.ts";
import type { DrawnPageAnswer } from "../pages/drawnPages.ts";
import { acceptsGzip } from "./gzipAround.ts";
import { answerVariant } from "./pictureVariants.ts";
import { isScreenPath } from "./screenPaths.ts";
import type { BuildFollower, ServedBuild } from "./servedBuild.ts";

const NOT_BUILT = "The guide app has not been built yet. Run `npm start`, which builds it, or `npm run build` first.";
/** The build's hashed files: pages of an earlier build still request their own. */
const HASHED = /^assets\/[\w.-]+$/;

/**
 * The built app, from whichever build is served at the moment of each request: a document and its
 * policy always come from the same one. Hashed assets are cached by browsers for a year, the start
 * document is checked every time.
 */
export async function staticAppRoutes(
  app: FastifyInstance,
  options: {
    builds: BuildFollower;
    /** The page drawn at a screen's path (gzipped too when `gzip`), or null where the start document answers as it is. */
    drawn?: (request: FastifyRequest, build: ServedBuild, gzip: boolean) => Promise<DrawnPageAnswer | null>;
  },
): Promise<void> {
  await app.register(fastifyStatic, {
    serve: false,
    cacheControl: false,
    dotfiles: "ignore",
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControlFor(path));
    },
  });
  app.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
    const build = options.builds.current();
    if (!build) return reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT);
    if (takesPageHeaders(request.url)) {
      reply.header("content-security-policy", build.policy).header("x-build-id", build.id);
    }
    const screen = isScreenPath(request.url);
    // A page the service cannot draw just now (its answer failed) falls back to the start document.
    const gzip = acceptsGzip(request.headers["accept-encoding"]);
    const drawn = screen && options.drawn ? await options.drawn(request, build, gzip).catch(() => null) : null;
    if (drawn) return sendDrawnPage(request, reply, drawn);
    // A screen's address is the app's to read: the start document answers it.
    const path = screen ? "index.html" : request.params["*"];
    const picture = build.pictures.get(path);
    if (picture) return answerVariant(request, reply, picture, cacheControlFor(path));
    const earlier = HASHED.test(path) && !existsSync(join(build.dir, path)) ? options.builds.earlier(build) : [];
    const root = earlier.find((dir) => existsSync(join(dir, path))) ?? build.dir;
    return reply.sendFile(`/${path}`, root);
  });
}

/**
 * A drawn page is revalidated by its entity tag at every visit (a 304 while unchanged): reused
 * without asking, it would show a listing the office has just changed as it was. The service
 * caches it a minute and drops it with the listing's answer.
 */
const DRAWN_PAGE_CACHING = "no-cache";

function sendDrawnPage(request: FastifyRequest, reply: FastifyReply, page: DrawnPageAnswer) {
  reply.header("etag", page.etag).header("cache-control", DRAWN_PAGE_CACHING).header("vary", "accept-encoding");
  if (request.headers["if-none-match"] === page.etag) return reply.code(304).send();
  reply.type("text/html; charset=utf-8");
  // Compressed once with the cached page, not at every send.
  return page.gzip ? reply.header("content-encoding", "gzip").send(page.gzip) : reply.send(page.html);
}

function cacheControlFor(path: string): string {
  if (/(^|[\\/])assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  // The service worker is revalidated on every visit, so a new version of the guide is found at once.
  if (path.endsWith(".html") || path.endsWith("sw.js")) return "no-cache";
  return "public, max-age=3600";
}
