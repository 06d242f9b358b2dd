/*
 * Registers one GET route per catalogue category, all sharing one query schema. Each request reads
 * that category's section from the store in the order its query asks for, and the list goes back
 * under the caller's callback name.
 */
import type { FastifyInstance } from "fastify";
import { CATEGORIES } from "../../common/catalogue.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { orderOf, queryOf } from "./parameters.ts";
import { listOrNull, sendWrapped } from "./wire.ts";

interface ListQuery {
  jsoncallback: string;
  sort_type?: string;
  /**
   * This is the parameter's name in the request, shared with the schema and orderOf; without its
   * value, a "distance" sort falls back to name order.
   */
  latitde?: string;
  longitude?: string;
}

export async function categoryListRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const schema = { querystring: queryOf("sort_type", "latitde", "longitude") };
  // Each category of the catalogue is listed by its own script, by name or nearest first.
  for (const { script, section } of CATEGORIES) {
    app.get<{ Querystring: ListQuery }>(`/DataService/${script}`, { schema }, async (request, reply) =>
      sendWrapped(
        reply,
        request.query.jsoncallback,
        listOrNull(await options.store.section(section, orderOf(request.query))),
      ),
    );
  }
}
