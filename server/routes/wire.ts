import type { FastifyReply } from "fastify";

/**
 * Sends `value` the way every script answers: the caller's callback name, then the JSON in
 * parentheses. The name has been checked to be a plain identifier by the route's schema.
 * U+2028 and U+2029 are escaped because older script engines end a line at them.
 */
export function sendWrapped(reply: FastifyReply, callback: string, value: unknown): FastifyReply {
  const json = JSON.stringify(value)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return reply
    .type("application/javascript; charset=utf-8")
    .header("cache-control", "no-store")
    .send(`${callback}(${json})`);
}

/** A list answer: null when there is nothing to list. */
export function listOrNull<T>(records: T[]): T[] | null {
  return records.length > 0 ? records : null;
}
