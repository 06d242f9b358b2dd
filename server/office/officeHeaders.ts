import type { FastifyHelmetOptions } from "@fastify/helmet";

/**
 * The console's own page headers: its pages load their style and script from this origin and
 * nothing else, are never framed, and send no referrer to other sites.
 */
export const OFFICE_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'"],
      "connect-src": ["'self'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'none'"],
      "base-uri": ["'none'"],
      "object-src": ["'none'"],
    },
  },
  referrerPolicy: { policy: "same-origin" },
  frameguard: { action: "deny" },
  crossOriginResourcePolicy: { policy: "same-origin" },
  // Sent only over TLS, where a browser acts on it.
  strictTransportSecurity: false,
};
