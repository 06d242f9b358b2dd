import type { FastifyRequest } from "fastify";

/**
 * Whether a comment comes from a page of another site that is not one of `allowedOrigins`.
 * Browsers say where a request comes from; a page's hidden picture or form must not post a
 * comment in a visitor's name. Clients that send no `Sec-Fetch-Site` are not browsers' pages.
 */
export function isForeignPage(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  if (request.headers["sec-fetch-site"] !== "cross-site") return false;
  const origin = request.headers.origin;
  return origin === undefined || !allowedOrigins.includes(origin);
}
