import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { takesPageHeaders } from "../hardening/securityHeaders.ts";
import { answerVariant } from "./pictureVariants.ts";
import { isScreenPath } from "./screenPaths.ts";
import type { BuildFollower } from "./servedBuild.ts";

const NOT_BUILT = "The guide app has not been built yet. Run `npm start`, which builds it, or `npm run build` first.";
/** The build's hashed files: a page of an earlier build still asks for its own. */
const HASHED = /^assets\/[\w.-]+$/;

/**
 * The built app, from whichever build is served at the moment of each request: a document and its
 * policy always come from the same one. Hashed assets are cached by browsers for a year, the start
 * document is checked every time.
 */
export async function staticAppRoutes(app: FastifyInstance, options: { builds: BuildFollower }): Promise<void> {
  await app.register(fastifyStatic, {
    serve: false,
    cacheControl: false,
    dotfiles: "ignore",
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControlFor(path));
    },
  });
  app.get<{ Params: { "*": string } }>("/*", (request, reply) => {
    const build = options.builds.current();
    if (!build) return reply.code(503).type("text/plain; charset=utf-8").send(NOT_BUILT);
    if (takesPageHeaders(request.url)) {
      reply.header("content-security-policy", build.policy).header("x-build-id", build.id);
    }
    // A screen's address is the app's to read: the start document answers it.
    const path = isScreenPath(request.url) ? "index.html" : request.params["*"];
    const picture = build.pictures.get(path);
    if (picture) return answerVariant(request, reply, picture, cacheControlFor(path));
    const earlier = HASHED.test(path) && !existsSync(join(build.dir, path)) ? options.builds.earlier(build) : [];
    const root = earlier.find((dir) => existsSync(join(dir, path))) ?? build.dir;
    return reply.sendFile(`/${path}`, root);
  });
}

function cacheControlFor(path: string): string {
  if (/(^|[\\/])assets[\\/]/.test(path)) return "public, max-age=31536000, immutable";
  // The service worker is looked at on every visit, so a new version of the guide is found at once.
  if (path.endsWith(".html") || path.endsWith("sw.js")) return "no-cache";
  return "public, max-age=3600";
}
