import type { FastifyHelmetOptions } from "@fastify/helmet";
import { isScreenPath } from "../routes/screenPaths.ts";
import type { ContentSources } from "../settings.ts";
import { type InlineSources, NO_INLINE_SOURCES } from "./inlineSources.ts";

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

/**
 * The content security policy of the app's pages: only the hosts it is configured to use, and the
 * start document's own `<style>` and `<script>` elements, named by their hashes. Scripts run only from
 * the start script and what it loads ('strict-dynamic'), never from a `<script src>` written into a page:
 * the service's own answers are scripts to a peer's page, and one named by injected markup must not run
 * here. 'self' and the tag host are for browsers that do not know 'strict-dynamic', which ignore it.
 */
export function contentSecurityPolicy(
  sources: ContentSources,
  inline: InlineSources = NO_INLINE_SOURCES,
): Record<string, string[]> {
  const analytics = sources.analyticsId !== "";
  const outside = present([originOf(sources.siteRoot), originOf(sources.radarUrl)]);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inline.scripts, "'strict-dynamic'", ...(analytics ? ANALYTICS_SCRIPTS : [])],
    // The offline worker, which no start script loads.
    "worker-src": ["'self'"],
    "style-src": ["'self'", ...inline.styles],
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

/**
 * Whether an address of the app names a document (a screen's path among them) or the service
 * worker: the only answers whose policies a browser acts on. A picture's or a stylesheet's copy of
 * them would only be bytes on a slow link.
 */
export function takesPageHeaders(url: string): boolean {
  const path = url.split("?", 1)[0] ?? "";
  return path.endsWith("/") || path.endsWith(".html") || path.endsWith("/sw.js") || isScreenPath(path);
}

/** Whether an answer of this content type is a document a browser shows, whatever its address. */
export function isPage(contentType: unknown): boolean {
  return typeof contentType === "string" && /^\s*text\/html\b/i.test(contentType);
}

/** The policy above as its header's value. */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(" "))
    .join(";");
}

// Powerful features the guide never uses: no page of it, nor any frame in it, may ask for them.
const UNUSED_FEATURES = [
  "accelerometer",
  "autoplay",
  "bluetooth",
  "camera",
  "display-capture",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

/**
 * The permissions policy of the app's pages: the position for the guide's own origin only (the
 * distance order and the directions), full screen for the embedded videos too, nothing else.
 */
export function permissionsPolicy(sources: ContentSources): string {
  return [
    "geolocation=(self)",
    `fullscreen=(self "https://${sources.videoHost}")`,
    ...UNUSED_FEATURES.map((feature) => `${feature}=()`),
  ].join(", ");
}

/**
 * The security headers of the app's documents but their policy, which follows the build each one
 * comes from (routes/staticApp.ts); given by `reply.helmet()`.
 */
export function securityHeaders(): FastifyHelmetOptions {
  return {
    global: false,
    contentSecurityPolicy: false,
    // Embedded videos are refused by their host without the page's origin as referrer.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    frameguard: { action: "deny" },
    // Sent only over TLS, where a browser acts on it; the hook that calls `reply.helmet()` adds it.
    strictTransportSecurity: false,
    // Public, like the pictures and answers (which carry no such header): a packaged app on
    // another origin may load them.
    crossOriginResourcePolicy: { policy: "cross-origin" },
  };
}
