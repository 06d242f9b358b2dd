import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";

const STYLESHEET = readFileSync(join(import.meta.dirname, "assets", "office.css"));

/** The console's one stylesheet, checked on every visit so that a new version shows at once. */
export function stylesheet(_request: FastifyRequest, reply: FastifyReply) {
  return reply.type("text/css; charset=utf-8").header("cache-control", "no-cache").send(STYLESHEET);
}
