import type { FastifyInstance } from "fastify";
import type { ListingStore } from "../store/listingStore.ts";
import { isUnreachable, RETRY_AFTER_SECONDS, type StoreOutage } from "./storeOutage.ts";

/**
 * `/health`: the process is up. `/ready`: the store answers a query. Neither reveals anything of
 * the listings, so that a prober may be given them without being given the data.
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { store: ListingStore; outage: StoreOutage },
): Promise<void> {
  app.get("/health", (_request, reply) => reply.header("cache-control", "no-store").send({ status: "up" }));
  app.get("/ready", async (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      await options.store.reachable();
      return { status: "ready" };
    } catch (error) {
      // An outage is logged at its start and end; a probe a second must not log a stack each.
      if (isUnreachable(error)) options.outage.failed(error);
      else request.log.warn({ err: error }, "not ready: the store did not answer");
      return reply.code(503).header("retry-after", RETRY_AFTER_SECONDS).send({ status: "not ready" });
    }
  });
}
