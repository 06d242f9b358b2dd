/*
 * Answers a word search with one query to the store, wrapped in the caller's callback.
 */
import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { queryOf } from "./parameters.ts";
import { sendWrapped } from "./wire.ts";

/**
 * Passed to the store as its limit, so the cut is made there and not on the returned array.
 */
const MOST_HITS = 50;
const NO_RESULT = { status: "No Result" } as const;

/** search_record.php: the best matches for the words of `search`, or the no-result answer; never null. */
export async function searchRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  app.get<{ Querystring: { jsoncallback: string; search?: string } }>(
    `/DataService/${SCRIPTS.search}`,
    { schema: { querystring: queryOf("search") } },
    async (request, reply) => {
      const hits = await options.store.search(request.query.search ?? "", MOST_HITS);
      // An empty array is truthy, hence the length test: no hits send the status object, one hit
      // still sends an array.
      return sendWrapped(reply, request.query.jsoncallback, hits.length > 0 ? hits : NO_RESULT);
    },
  );
}
