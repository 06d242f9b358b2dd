/*
 * Serves two kinds of answer from one address, chosen by whether `location_name` is present in the
 * query. Both go through `listOrNull`, so an empty result reaches the callback as null.
 */
import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { orderOf, queryOf } from "./parameters.ts";
import { listOrNull, sendWrapped } from "./wire.ts";

interface ShoppingQuery {
  jsoncallback: string;
  location_name?: string;
  sort_type?: string;
  latitde?: string;
  longitude?: string;
}

/** places_shopping.php: without `location_name` the shopping areas; with it the shops of one area, or of all for "all". */
export async function shoppingRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const { store } = options;
  const schema = { querystring: queryOf("location_name", "sort_type", "latitde", "longitude") };

  app.get<{ Querystring: ShoppingQuery }>(`/DataService/${SCRIPTS.shopping}`, { schema }, async (request, reply) => {
    const { query } = request;
    // Tests for undefined, not for emptiness: `location_name=` with no value goes on to the shops
    // below, with "" as the area.
    if (query.location_name === undefined) {
      return sendWrapped(reply, query.jsoncallback, listOrNull(await store.shoppingAreas()));
    }
    // Null stands for every area in the store call; "all" itself never reaches it.
    const area = query.location_name === "all" ? null : query.location_name;
    return sendWrapped(reply, query.jsoncallback, listOrNull(await store.shoppingPlaces(area, orderOf(query))));
  });
}
