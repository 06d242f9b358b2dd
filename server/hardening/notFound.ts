import type { FastifyInstance } from "fastify";

/** The methods every address answers; the office console's forms alone take a POST, at their own routes. */
const ANSWERED_METHODS = "GET, HEAD";

/**
 * One answer for an address the service does not have, and one for a method it does not take.
 * Neither repeats any of the request: a foreign page may send a visitor's data to any address,
 * and an echo would hand it back, or into the log.
 */
export function notFoundAnswers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return reply
        .code(405)
        .header("allow", ANSWERED_METHODS)
        .send({ statusCode: 405, error: "Method Not Allowed", message: "This address does not take that method." });
    }
    return reply.code(404).send({ statusCode: 404, error: "Not Found", message: "There is nothing at this address." });
  });
}
