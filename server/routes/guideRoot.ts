import type { FastifyRequest } from "fastify";

/** The guide's own address: the site root it is configured with, else this origin. */
export function guideRoot(request: FastifyRequest, siteRoot: string): string {
  if (siteRoot) return siteRoot.endsWith("/") ? siteRoot : `${siteRoot}/`;
  return new URL("/", `${request.protocol}://${request.host}`).href;
}
