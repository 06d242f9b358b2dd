/*
 * Registers two script-callback endpoints under `/DataService/`, one for a randomly drawn header
 * id and one for the banners. Each takes its value from the store and passes it to `sendWrapped`,
 * which adds the callback name and caching header.
 */
import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { queryOf } from "./parameters.ts";
import { sendWrapped } from "./wire.ts";

/** The header pictures drawn at random and the home screen's banners. */
export async function promotionRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const { store } = options;
  // No extra parameters are named, but the schema must stay: `sendWrapped` writes `jsoncallback`
  // into the script unchecked.
  const schema = { querystring: queryOf() };

  app.get<{ Querystring: { jsoncallback: string } }>(
    `/DataService/${SCRIPTS.randomHeader}`,
    { schema },
    async (request, reply) => {
      const id = await store.randomHeaderId();
      // With id 7 and callback `cb` the body is `cb({"id":7})`; with no id it is `cb(null)`.
      return sendWrapped(reply, request.query.jsoncallback, id === null ? null : { id });
    },
  );

  // Never null: no banners is an empty list.
  app.get<{ Querystring: { jsoncallback: string } }>(
    `/DataService/${SCRIPTS.banners}`,
    { schema },
    async (request, reply) => sendWrapped(reply, request.query.jsoncallback, await store.banners()),
  );
}
