import type { FastifyInstance } from "fastify";
import type { Section } from "../seed/types.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { orderOf, queryOf } from "./parameters.ts";
import { listOrNull, sendWrapped } from "./wire.ts";

/** The scripts that each list one section, by name or nearest first. */
const SCRIPTS: Record<string, Section> = {
  "places_attractions.php": "attractions",
  "places_dining.php": "dining",
  "places_familyfun.php": "familyfun",
  "places_golf.php": "golf",
  "tickets.php": "tickets",
  "places_outside.php": "outside",
  "places_auto.php": "auto",
  "places_banks.php": "banks",
  "places_churches.php": "churches",
  "places_convenience.php": "convenience",
  "places_groceries.php": "groceries",
  "places_pharmacies.php": "pharmacies",
  "places_pobox.php": "pobox",
  "places_realEstate.php": "realEstate",
  "places_shuttles.php": "shuttles",
  "places_urgentCare.php": "urgentCare",
  "places_lakes.php": "lakes",
};

interface ListQuery {
  jsoncallback: string;
  sort_type?: string;
  latitde?: string;
  longitude?: string;
}

export async function categoryListRoutes(app: FastifyInstance, options: { store: ListingStore }): Promise<void> {
  const schema = { querystring: queryOf("sort_type", "latitde", "longitude") };
  for (const [script, section] of Object.entries(SCRIPTS)) {
    app.get<{ Querystring: ListQuery }>(`/DataService/${script}`, { schema }, async (request, reply) =>
      sendWrapped(
        reply,
        request.query.jsoncallback,
        listOrNull(await options.store.section(section, orderOf(request.query))),
      ),
    );
  }
}
