import type { FastifyInstance } from "fastify";
import type { ListingStore } from "../store/listingStore.ts";

/**
 * `/health`: the process is up. `/ready`: the store answers a query. Neither tells anything of
 * the listings, so that a prober may be given them without being given the data.
 */
export async function healthRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  app.get("/health", (_request, reply) => reply.header("cache-control", "no-store").send({ status: "up" }));
  app.get("/ready", async (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      // A draw is never answered from memory, so it reaches the database.
      await options.store.randomHeaderId();
      return { status: "ready" };
    } catch (error) {
      request.log.warn({ err: error }, "not ready: the store did not answer");
      return reply.code(503).send({ status: "not ready" });
    }
  });
}
