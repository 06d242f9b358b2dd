import type { FastifyReply } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { answerJson } from "../store/answerJson.ts";
import { acceptsGzip, type Deflated, deflateAhead, gzipJoined } from "./gzipAround.ts";

/** Answers that must always come from the service: a comment sent, a search typed, a new draw. */
const NEVER_CACHED = new Set(
  [SCRIPTS.contact, SCRIPTS.search, SCRIPTS.randomHeader].map((script) => `/DataService/${script}`),
);

/**
 * Listing answers may be cached a few minutes: the app's service worker caches them for a visitor
 * without a signal and decides when to use them. Every request carries its own time stamp, so no
 * shared cache ever hands one visitor's answer to another request.
 */
function cacheControlFor(reply: FastifyReply): string {
  return NEVER_CACHED.has(reply.request.routeOptions.url ?? "") ? "no-store" : "private, max-age=300";
}

/** Answers smaller than this go uncompressed, as small replies do under the service's compression. */
const SMALLEST_COMPRESSED = 1024;

/** An answer's JSON as bytes, and its compressed form once a client that takes gzip has asked for it. */
interface EncodedAnswer {
  json: Buffer;
  deflated?: Promise<Deflated>;
}

/**
 * A cache of each answer's bytes and compressed form, for as long as the answer itself lives. The
 * answer cache hands out the same answer until the listings change, so a list is written, encoded
 * and compressed once per change instead of once per send; the answer cache's bounds bound it too.
 */
const bytesCache = new WeakMap<object, EncodedAnswer>();

function encodedAnswer(value: unknown): EncodedAnswer {
  if (value === null || typeof value !== "object") return { json: Buffer.from(answerJson(value), "latin1") };
  let bytes = bytesCache.get(value);
  if (!bytes) {
    // The JSON is ASCII, so its bytes are the same in Latin-1, the fastest encoding there is.
    bytes = { json: Buffer.from(answerJson(value), "latin1") };
    bytesCache.set(value, bytes);
  }
  return bytes;
}

const CLOSING = Buffer.from(")");

/**
 * Sends `value` the way every script answers: the caller's callback name, then the JSON in
 * parentheses. The name has been checked to be a plain identifier by the route's schema. To a
 * client that takes gzip, a large answer goes compressed from the form cached with it.
 */
export async function sendWrapped(reply: FastifyReply, callback: string, value: unknown): Promise<FastifyReply> {
  const answer = encodedAnswer(value);
  const opening = Buffer.from(`${callback}(`, "latin1");
  reply.type("application/javascript; charset=utf-8").header("cache-control", cacheControlFor(reply));
  if (answer.json.length < SMALLEST_COMPRESSED || !acceptsGzip(reply.request.headers["accept-encoding"])) {
    return reply.send(Buffer.concat([opening, answer.json, CLOSING]));
  }
  answer.deflated ??= deflateAhead(answer.json);
  const deflated = await answer.deflated;
  return reply
    .header("content-encoding", "gzip")
    .header("vary", "accept-encoding")
    .send(gzipJoined([opening, deflated, CLOSING]));
}

/** A list answer: null when there is nothing to list. */
export function listOrNull<T>(records: T[]): T[] | null {
  return records.length > 0 ? records : null;
}
