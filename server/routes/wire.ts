import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { answerBytes } from "../store/answerJson.ts";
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

/**
 * Each large answer's compressed form, once a client that takes gzip has asked for it, for as long
 * as the answer's bytes live: the answer cache hands out the same answer until the listings
 * change, so a list is compressed once per change instead of once per send.
 */
const deflatedCache = new WeakMap<Buffer, Promise<Deflated>>();

const CLOSING = Buffer.from(")");

/** Answers from this size on are sent as their parts: copying them whole for each send costs more than a stream's upkeep. */
const SMALLEST_STREAMED = 64 * 1024;

/**
 * Sends `parts` one after another. A large answer's cached bytes are written to the connection as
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
  const json = answerBytes(value);
  const opening = Buffer.from(`${callback}(`, "latin1");
  reply.type("application/javascript; charset=utf-8").header("cache-control", cacheControlFor(reply));
  if (json.length < SMALLEST_COMPRESSED || !acceptsGzip(reply.request.headers["accept-encoding"])) {
    return sendParts(reply, [opening, json, CLOSING]);
  }
  let deflating = deflatedCache.get(json);
  if (!deflating) {
    deflating = deflateAhead(json);
    deflatedCache.set(json, deflating);
  }
  const deflated = await deflating;
  return sendParts(
    reply.header("content-encoding", "gzip").header("vary", "accept-encoding"),
    gzipAround(opening, deflated, CLOSING),
  );
}

/** A list answer: null when there is nothing to list. */
export function listOrNull<T>(records: T[]): T[] | null {
  return records.length > 0 ? records : null;
}
