import type { FastifyRequest } from "fastify";

/**
 * Whether the visitor's request came over TLS: to this service, or to a proxy it trusts
 * (`TRUST_PROXY`), which reports it in `X-Forwarded-Proto`. What may only be sent over TLS (HSTS,
 * a `Secure` cookie) checks this first.
 */
export function cameOverTls(request: FastifyRequest): boolean {
  return request.protocol === "https";
}
