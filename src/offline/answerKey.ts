import { SCRIPTS, WIRE_NAMES } from "../../common/wire.ts";

/**
 * Which service answers the guide may cache for offline use, and under which key. The key drops the
 * request's callback name, time stamp and position, so an answer cached at one time and place
 * serves the same list requested later from elsewhere.
 */

/** Scripts whose answers are never cached: a comment is sent, a search is typed, a draw must be new. */
const NEVER_CACHED = new Set<string>([SCRIPTS.contact, SCRIPTS.search, SCRIPTS.randomHeader]);

/** Parameters that change with every request, or with where the visitor stands. */
const WIRE_ONLY = new Set<string>(["jsoncallback", "_", WIRE_NAMES.latitude, WIRE_NAMES.longitude]);

const SERVICE_FOLDER = "/DataService/";

/**
 * The script a path names, as the service reads it: percent-decoded, so that `contact%5Fus.php`
 * is known for the comment script it reaches. A path that does not decode names none.
 */
function scriptOf(url: URL): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const at = path.lastIndexOf(SERVICE_FOLDER);
  if (at < 0) return null;
  const script = path.slice(at + SERVICE_FOLDER.length);
  return script !== "" && !script.includes("/") ? script : null;
}

/** The cache key of a cacheable service answer, or null for any other address. */
export function answerCacheKey(address: string): string | null {
  const url = new URL(address);
  const script = scriptOf(url);
  if (script === null || NEVER_CACHED.has(script)) return null;
  const params = [...url.searchParams].filter(([name]) => !WIRE_ONLY.has(name));
  // One listing is the same listing in whatever order the list it came from was sorted.
  const oneListing = params.some(([name]) => name === "id");
  const keyed = oneListing ? params.filter(([name]) => name !== "sort_type") : params;
  const query = new URLSearchParams(keyed).toString();
  return `${url.origin}${url.pathname}${query === "" ? "" : `?${query}`}`;
}

/**
 * Whether a request is the app's own for an answer it may cache. A navigation never is: any page
 * can link a visitor to a service address, whose answer would then stand in for the app's own; the
 * request's mode tells them apart, as the browser sets it and no page can forge it.
 */
export function isCacheableRequest(request: { method: string; mode: string; url: string }): boolean {
  return request.method === "GET" && request.mode !== "navigate" && answerCacheKey(request.url) !== null;
}

/** The callback name a request asks its answer to be wrapped in, or null when it names none. */
export function callbackNameOf(address: string): string | null {
  return new URL(address).searchParams.get("jsoncallback");
}
