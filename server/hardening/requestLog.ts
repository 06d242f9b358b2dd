import type { FastifyRequest } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";

// Parameters whose values say what was asked, not who asked: logged as they came.
const PLAIN = new Set([
  "jsoncallback",
  "_",
  "sort_type",
  "category",
  "show_type",
  "location_name",
  "id",
  "recordNumber",
  "isFromPlaces",
  "type",
]);
// Scripts whose whole query is the visitor's own text.
const UNLOGGED_QUERIES = new Set([`/dataservice/${SCRIPTS.contact}`]);

function pathOf(url: string): string {
  const mark = url.indexOf("?");
  return mark < 0 ? url : url.slice(0, mark);
}

/** A path in one form for comparing, whatever its case or its percent-encoding. */
function canonicalPath(path: string): string {
  try {
    return decodeURIComponent(path).toLowerCase();
  } catch {
    return path.toLowerCase();
  }
}

/**
 * The address of a request as the log records it: no comment, no position, no search text (only
 * its length), so that the log can be kept and read without holding any visitor's data.
 */
export function loggedUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  if (UNLOGGED_QUERIES.has(canonicalPath(path))) return path;
  const parts: string[] = [];
  for (const [name, value] of new URLSearchParams(url.slice(mark + 1))) {
    if (PLAIN.has(name)) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    else if (name === "search") parts.push(`search=(${value.length} characters)`);
    else parts.push(`${encodeURIComponent(name)}=(withheld)`);
  }
  return parts.length > 0 ? `${path}?${parts.join("&")}` : path;
}

/** The logger's view of a request: an address the service does not have is logged without its query. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.is404 ? pathOf(request.url) : loggedUrl(request.url),
    remoteAddress: request.ip,
  };
}

export const LOG_SERIALIZERS = { req: requestForLog };
