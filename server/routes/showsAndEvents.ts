/*
 * Registers the shows list, which can be filtered and ordered, and the events list, which takes no
 * filter. Both turn an empty list into null before it is wrapped.
 */
import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { SHOW_TIMES as SHOW_TIME_LIST, type ShowTime } from "../seed/types.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { orderOf, queryOf } from "./parameters.ts";
import { listOrNull, sendWrapped } from "./wire.ts";

/**
 * Typed as a set of plain strings so that `has` accepts whatever text the query holds.
 */
const SHOW_TIMES: ReadonlySet<string> = new Set(SHOW_TIME_LIST);

interface ShowsQuery {
  jsoncallback: string;
  show_type?: string;
  sort_type?: string;
  latitde?: string;
  longitude?: string;
}

export async function showAndEventRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const { store } = options;

  // A missing or empty show_type lists every show; a time of day that does not exist has no shows.
  app.get<{ Querystring: ShowsQuery }>(
    `/DataService/${SCRIPTS.shows}`,
    { schema: { querystring: queryOf("show_type", "sort_type", "latitde", "longitude") } },
    async (request, reply) => {
      const time = request.query.show_type || "all";
      // The membership test is what justifies the cast to `ShowTime`: an unknown value such as
      // "xyz" never reaches the store, becomes an empty array here and is sent as null.
      const shows =
        time === "all" || SHOW_TIMES.has(time)
          ? await store.shows(time as ShowTime | "all", orderOf(request.query))
          : [];
      return sendWrapped(reply, request.query.jsoncallback, listOrNull(shows));
    },
  );

  // Unlike the banners, an empty events list is sent as null, not as `[]`.
  app.get<{ Querystring: { jsoncallback: string } }>(
    `/DataService/${SCRIPTS.events}`,
    { schema: { querystring: queryOf() } },
    async (request, reply) => sendWrapped(reply, request.query.jsoncallback, listOrNull(await store.events())),
  );
}
