import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { answerJson } from "../store/answerJson.ts";
import { acceptsGzip, type Deflated, deflateAhead, gzipAround } from "./gzipAround.ts";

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

/** Answers from this size on are sent as their parts: copying them whole for each send costs more than a stream's upkeep. */
const SMALLEST_STREAMED = 64 * 1024;

/**
 * Sends `parts` one after another. A large answer's kept bytes are written to the connection as
 * they are, never copied into a new buffer for each send, which at megabytes a list was most of a
 * send's cost and of the collector's work.
 */
function sendParts(reply: FastifyReply, parts: Buffer[]): FastifyReply {
  let length = 0;
  for (const part of parts) length += part.length;
  if (length < SMALLEST_STREAMED) return reply.send(Buffer.concat(parts, length));
  return reply.header("content-length", length).send(Readable.from(parts));
}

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
    return sendParts(reply, [opening, answer.json, CLOSING]);
  }
  answer.deflated ??= deflateAhead(answer.json);
  const deflated = await answer.deflated;
  return sendParts(
    reply.header("content-encoding", "gzip").header("vary", "accept-encoding"),
    gzipAround(opening, deflated, CLOSING),
  );
}

/** A list answer: null when there is nothing to list. */
export function listOrNull<T>(records: T[]): T[] | null {
  return records.length > 0 ? records : null;
}
