import type { FastifyRequest } from "fastify";

/**
 * Whether the visitor's request came over TLS: to this service, or to a proxy it trusts
 * (`TRUST_PROXY`), which tells it in `X-Forwarded-Proto`. What may only be sent over TLS (HSTS,
 * a `Secure` cookie) asks this.
 */
export function cameOverTls(request: FastifyRequest): boolean {
  return request.protocol === "https";
}
