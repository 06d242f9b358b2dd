import type { FastifyReply } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { answerJson } from "../store/answerJson.ts";

/** Answers that must always come from the service: a comment sent, a search typed, a new draw. */
const NEVER_CACHED = new Set(
  [SCRIPTS.contact, SCRIPTS.search, SCRIPTS.randomHeader].map((script) => `/DataService/${script}`),
);

/**
 * Listing answers may be cached a few minutes: the app's service worker keeps them for a visitor
 * without a signal and decides when to use them. Every request carries its own time stamp, so no
 * shared cache ever hands one visitor's answer to another request.
 */
function cacheControlFor(reply: FastifyReply): string {
  return NEVER_CACHED.has(reply.request.routeOptions.url ?? "") ? "no-store" : "private, max-age=300";
}

/**
 * A cache of the UTF-8 bytes of each answer's JSON, for as long as the answer itself lives. The answer cache
 * hands out the same answer until the listings change, so a list is written and encoded once per
 * change instead of once per send; a record's curly apostrophe then costs nothing on later sends.
 */
const bytesCache = new WeakMap<object, Buffer>();

function jsonBytes(value: unknown): Buffer {
  if (value === null || typeof value !== "object") return Buffer.from(answerJson(value));
  let bytes = bytesCache.get(value);
  if (!bytes) {
    bytes = Buffer.from(answerJson(value));
    bytesCache.set(value, bytes);
  }
  return bytes;
}

const CLOSING = Buffer.from(")");

/**
 * Sends `value` the way every script answers: the caller's callback name, then the JSON in
 * parentheses. The name has been checked to be a plain identifier by the route's schema.
 */
export function sendWrapped(reply: FastifyReply, callback: string, value: unknown): FastifyReply {
  const body = Buffer.concat([Buffer.from(`${callback}(`), jsonBytes(value), CLOSING]);
  return reply.type("application/javascript; charset=utf-8").header("cache-control", cacheControlFor(reply)).send(body);
}

/** A list answer: null when there is nothing to list. */
export function listOrNull<T>(records: T[]): T[] | null {
  return records.length > 0 ? records : null;
}
