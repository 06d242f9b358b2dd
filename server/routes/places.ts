import type { FastifyInstance } from "fastify";
import { PLACES_BLOCK_SIZE, SCRIPTS } from "../../common/wire.ts";
import type { ListingStore, PlacesGroup } from "../store/listingStore.ts";
import { listingIdOf, orderOf, positionOf, queryOf } from "./parameters.ts";
import { listOrNull, sendWrapped } from "./wire.ts";

const GROUPS: ReadonlySet<string> = new Set<PlacesGroup>(["all", "attractions", "dining", "lodging"]);

interface PlacesQuery {
  jsoncallback: string;
  id?: string;
  recordNumber?: string;
  category?: string;
  sort_type?: string;
  latitde?: string;
  longitude?: string;
}

/**
 * nearmeList.php: with `id` (even an empty one) the listing in full, or null when no listing has
 * that number; without it one block of the places list.
 */
export async function placesRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const { store } = options;
  const schema = { querystring: queryOf("id", "recordNumber", "category", "sort_type", "latitde", "longitude") };

  app.get<{ Querystring: PlacesQuery }>(`/DataService/${SCRIPTS.places}`, { schema }, async (request, reply) => {
    const { query } = request;
    if (query.id !== undefined) {
      const id = listingIdOf(query.id);
      const detail = id === null ? null : await store.detail(id, positionOf(query.latitde, query.longitude));
      return sendWrapped(reply, query.jsoncallback, detail);
    }
    // A missing or empty category lists every place; a group that does not exist has nothing to list.
    const group = query.category || "all";
    const offset = Number(query.recordNumber || 0);
    const block = GROUPS.has(group)
      ? await store.places(group as PlacesGroup, orderOf(query), { offset, limit: PLACES_BLOCK_SIZE })
      : [];
    return sendWrapped(reply, query.jsoncallback, listOrNull(block));
  });
}
