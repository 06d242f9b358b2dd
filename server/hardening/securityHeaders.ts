import type { FastifyHelmetOptions } from "@fastify/helmet";
import type { ContentSources } from "../settings.ts";

// Where Google's page tag loads from and reports to.
const ANALYTICS_SCRIPTS = ["https://*.googletagmanager.com"];
const ANALYTICS_REPORTS = ["https://*.google-analytics.com", "https://*.analytics.google.com", ...ANALYTICS_SCRIPTS];

/** The origin of an absolute address, or null for a relative or unreadable one (which stays on our origin). */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function present(values: (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== null && value !== ""))];
}

/** The content security policy of the app's pages: only the hosts it is configured to use. */
export function contentSecurityPolicy(sources: ContentSources): Record<string, string[]> {
  const analytics = sources.analyticsId !== "";
  const outside = present([originOf(sources.siteRoot), originOf(sources.radarUrl)]);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...(analytics ? ANALYTICS_SCRIPTS : [])],
    "style-src": ["'self'"],
    "img-src": ["'self'", ...outside, ...(analytics ? ANALYTICS_REPORTS : [])],
    "connect-src": ["'self'", ...outside, ...(analytics ? ANALYTICS_REPORTS : [])],
    // Hosts without a scheme: framed over the page's own scheme, or its secure form.
    "frame-src": present([sources.mapsHost, sources.videoHost]),
    "frame-ancestors": ["'none'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
}

/** The security headers of every answer, with the policy above. */
export function securityHeaders(sources: ContentSources): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    // Embedded videos are refused by their host without the page's origin as referrer.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    frameguard: { action: "deny" },
    // Pictures and answers are public: a packaged app on another origin may show them.
    crossOriginResourcePolicy: { policy: "cross-origin" },
  };
}
