import { STATUS_CODES } from "node:http";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { categoryListRoutes } from "./routes/categoryLists.ts";
import { contactRoutes } from "./routes/contact.ts";
import { refusal } from "./routes/parameters.ts";
import { pictureRoutes } from "./routes/pictures.ts";
import { placesRoutes } from "./routes/places.ts";
import { promotionRoutes } from "./routes/promotions.ts";
import { searchRoutes } from "./routes/search.ts";
import { shoppingRoutes } from "./routes/shopping.ts";
import { showAndEventRoutes } from "./routes/showsAndEvents.ts";
import { staticAppRoutes } from "./routes/staticApp.ts";
import type { ListingStore } from "./store/listingStore.ts";

export interface ServerOptions {
  store: ListingStore;
  /** Absolute path of the folder of generated pictures. */
  picturesDir: string;
  /** Absolute path of the built app. */
  distDir: string;
  logger?: FastifyServerOptions["logger"];
}

/** The service and the app on one origin. Closing the server closes the store. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    schemaErrorFormatter: (errors) => new Error(errors.map(refusal).join("; ")),
  });
  const { store } = options;

  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  app.addHook("onClose", async () => store.close());

  // Failures of our own are logged in full but told to the client in general terms only.
  app.setErrorHandler<Error & { statusCode?: number }>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? "Error",
      message: status >= 500 ? "The service could not answer; please try again later." : error.message,
    });
  });

  await app.register(fastifyCompress, { encodings: ["gzip", "deflate"] });
  for (const routes of [
    categoryListRoutes,
    showAndEventRoutes,
    placesRoutes,
    shoppingRoutes,
    promotionRoutes,
    searchRoutes,
    contactRoutes,
  ]) {
    await app.register(routes, { store });
  }
  app.get<{ Params: { "*": string } }>("/DataService/*", (request, reply) =>
    reply.code(404).send({ statusCode: 404, error: "Not Found", message: `No such script: ${request.params["*"]}` }),
  );
  await app.register(pictureRoutes, { picturesDir: options.picturesDir });
  await app.register(staticAppRoutes, { distDir: options.distDir });
  return app;
}
