import type { FastifyInstance } from "fastify";

const CALLBACK = "drawnAnswer";

/**
 * The JSON text of the service's own answer to a request path and query, requested in process:
 * the same routes, checks and answer cache as the phone's request, and so the same bytes.
 * Rejects when the service does not answer it (a store out of reach): the page is then not drawn.
 */
export function answerOfService(app: FastifyInstance): (request: string) => Promise<string> {
  return async (request) => {
    const [path, query] = request.split("?", 2);
    const url = `${path}?jsoncallback=${CALLBACK}${query ? `&${query}` : ""}`;
    const response = await app.inject({ method: "GET", url });
    const body = response.body;
    if (response.statusCode !== 200 || !body.startsWith(`${CALLBACK}(`) || !body.endsWith(")")) {
      throw new Error(`The service answered ${request} with ${response.statusCode}`);
    }
    return body.slice(CALLBACK.length + 1, -1);
  };
}
