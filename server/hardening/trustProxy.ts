import { isIP } from "node:net";
import { StartupProblem } from "./startupProblem.ts";

/** Fastify's `trustProxy`: none, every proxy, the nearest hops, or the proxies at these addresses and ranges. */
export type TrustProxy = boolean | number | string[];

// The names proxy-addr knows for the private ranges.
const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (/^\d{1,3}$/.test(prefix)) return Number(prefix) <= (family === 4 ? 32 : 128);
  // A netmask written out, as in 10.0.0.0/255.0.0.0.
  return family === 4 && isIP(prefix) === 4;
}

/** `TRUST_PROXY` as Fastify takes it; a value it cannot use stops the start with one line. */
export function readTrustProxy(value: string): TrustProxy {
  const trimmed = value.trim();
  if (trimmed === "" || trimmed === "false") return false;
  if (trimmed === "true") return true;
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const entries = trimmed.split(",").map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new StartupProblem(
      "setting",
      `TRUST_PROXY must be true, a number of proxy hops, or addresses and ranges (loopback, 10.0.0.0/8), comma separated; ${JSON.stringify(bad)} is none of these.`,
    );
  }
  return entries;
}

/**
 * The form Fastify is given. A hop count becomes a rule of its own: Fastify trusts no hop at all
 * for a bare number, which left a single proxy's visitors all counted as the proxy.
 */
export function fastifyTrustProxy(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

/** How the service reads `TRUST_PROXY`, for its start-up line. */
export function describeTrustProxy(trust: TrustProxy): string {
  if (trust === false) return "no proxy is trusted: X-Forwarded-For and X-Forwarded-Proto are ignored";
  if (trust === true) return "every proxy is trusted: the client is the first address of X-Forwarded-For";
  if (typeof trust === "number") {
    return `the nearest ${trust} proxy ${trust === 1 ? "hop is" : "hops are"} trusted in X-Forwarded-For`;
  }
  return `proxies at ${trust.join(", ")} are trusted in X-Forwarded-For`;
}
