import type { FastifyRequest } from "fastify";

/** The origin a request says it comes from: `Origin`, else that of `Referer`; null when it says none. */
function claimedOrigin(request: FastifyRequest): string | null {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin;
  if (referer === undefined) return null;
  try {
    return new URL(referer).origin;
  } catch {
    return "null";
  }
}

function hostNameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether a comment comes from a page of another site that is not one of `allowedOrigins`.
 * Browsers say where a request comes from; a page's hidden picture or form must not post a
 * comment in a visitor's name. A browser that sends no `Sec-Fetch-Site` still names the page in
 * `Origin` or `Referer`; clients that send none of the three are not browsers' pages.
 */
export function isForeignPage(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) {
    if (site !== "cross-site") return false;
    const origin = request.headers.origin;
    return origin === undefined || !allowedOrigins.includes(origin);
  }
  const origin = claimedOrigin(request);
  if (origin === null || allowedOrigins.includes(origin)) return false;
  // The host name alone, as a site is: behind a TLS proxy the service may not know the page's scheme or port.
  return hostNameOf(origin) !== request.hostname.toLowerCase();
}
