import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";

// The app's own colours first, so that the console keeps the guide's look in both themes.
const STYLESHEET = Buffer.concat(
  [join(import.meta.dirname, "../../src/styles/theme.css"), join(import.meta.dirname, "assets", "office.css")].map(
    (path) => readFileSync(path),
  ),
);

/** The console's one stylesheet, checked on every visit so that a new version shows at once. */
export function stylesheet(_request: FastifyRequest, reply: FastifyReply) {
  return reply.type("text/css; charset=utf-8").header("cache-control", "no-cache").send(STYLESHEET);
}
