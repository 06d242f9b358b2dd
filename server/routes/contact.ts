import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { queryOf } from "./parameters.ts";
import { sendWrapped } from "./wire.ts";

interface ContactQuery {
  jsoncallback: string;
  username?: string;
  email?: string;
  comments?: string;
}

/** contact_us.php: keeps the visitor's comment for the editors, with the time it came in. */
export async function contactRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  app.get<{ Querystring: ContactQuery }>(
    `/DataService/${SCRIPTS.contact}`,
    { schema: { querystring: queryOf("username", "email", "comments") } },
    async (request, reply) => {
      const { username = "", email = "", comments = "" } = request.query;
      await options.store.addComment({ username, email, comments, receivedAt: new Date() });
      return sendWrapped(reply, request.query.jsoncallback, { status: "Received" });
    },
  );
}
