import { STATUS_CODES } from "node:http";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { readConfig } from "../src/config.ts";
import { answerClientError } from "./hardening/clientErrors.ts";
import { limitConnections } from "./hardening/connectionLimits.ts";
import { healthRoutes } from "./hardening/healthRoutes.ts";
import { inlineSources } from "./hardening/inlineSources.ts";
import { notFoundAnswers } from "./hardening/notFound.ts";
import { cameOverTls } from "./hardening/overTls.ts";
import { LOG_SERIALIZERS } from "./hardening/requestLog.ts";
import {
  contentSecurityPolicy,
  isPage,
  permissionsPolicy,
  policyHeader,
  securityHeaders,
  takesPageHeaders,
} from "./hardening/securityHeaders.ts";
import { isUnreachable, RETRY_AFTER_SECONDS, watchStoreOutage } from "./hardening/storeOutage.ts";
import { fastifyTrustProxy, type TrustProxy } from "./hardening/trustProxy.ts";
import { type OfficeOptions, officePlugin } from "./office/officePlugin.ts";
import { drawnPages } from "./pages/drawnPages.ts";
import { listedPages } from "./pages/listedPages.ts";
import { answerOfService } from "./pages/serviceAnswer.ts";
import { calendarRoutes } from "./routes/calendar.ts";
import { categoryListRoutes } from "./routes/categoryLists.ts";
import { contactRoutes, isCommentScript } from "./routes/contact.ts";
import { crawlerRoutes } from "./routes/crawlers.ts";
import { guideRoot } from "./routes/guideRoot.ts";
import { MAX_CODE_UNITS, refusal } from "./routes/parameters.ts";
import { pictureRoutes } from "./routes/pictures.ts";
import { placesRoutes } from "./routes/places.ts";
import { promotionRoutes } from "./routes/promotions.ts";
import { searchRoutes } from "./routes/search.ts";
import { followBuild, type ServedBuild } from "./routes/servedBuild.ts";
import { shoppingRoutes } from "./routes/shopping.ts";
import { showAndEventRoutes } from "./routes/showsAndEvents.ts";
import { staticAppRoutes } from "./routes/staticApp.ts";
import {
  type ClientLimits,
  COMMENT_DEFAULTS,
  type CommentSettings,
  type ContentSources,
  LIMIT_DEFAULTS,
  SOURCE_DEFAULTS,
} from "./settings.ts";
import type { ListingStore } from "./store/listingStore.ts";

/** The largest request head accepted: enough for the longest comment allowed, every character percent-encoded. */
const MAX_REQUEST_HEAD_BYTES = 64 * 1024;

/** A year, and every subdomain: the value the guide has always sent. */
const STRICT_TRANSPORT = "max-age=31536000; includeSubDomains";

const STORE_UNREACHABLE = {
  statusCode: 503,
  error: "Service Unavailable",
  message: "The listings cannot be reached for a moment; please try again shortly.",
};

export interface ServerOptions {
  store: ListingStore;
  /** Absolute path of the folder of generated pictures. */
  picturesDir: string;
  /** Absolute path of the built app, followed from build to build. */
  distDir: string;
  /** The request log; none when absent. */
  logger?: { level: string; stream?: NodeJS.WritableStream };
  comments?: Partial<CommentSettings>;
  /** Proxies trusted to name the client, whose address the comment rate limit counts. */
  trustProxy?: TrustProxy;
  limits?: Partial<ClientLimits>;
  /** Where the app's pages may load from besides this origin. */
  sources?: ContentSources;
  /** The office console at /office/; none when absent. */
  office?: OfficeOptions;
  /** Hears of every change of the listings, so a drawn page is asked for its answer only after one. */
  onListingsChanged?: (listener: () => void) => void;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The build of the app served at this moment, or null while there is none. */
    servedBuild(): ServedBuild | null;
  }
}

/** The service and the app on one origin. Closing the server closes the store. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...LIMIT_DEFAULTS, ...options.limits };
  const app = Fastify({
    logger: options.logger ? { ...options.logger, serializers: LOG_SERIALIZERS } : false,
    logController: new LogController({ disableRequestLogging: isCommentScript }),
    http: {
      maxHeaderSize: MAX_REQUEST_HEAD_BYTES,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for late requests this often; the default half-minute would double a short limit.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    requestTimeout: limits.requestTimeoutMs,
    clientErrorHandler: answerClientError,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    ajv: { customOptions: { keywords: [MAX_CODE_UNITS] } },
    schemaErrorFormatter: (errors) => new Error(errors.map(refusal).join("; ")),
  });
  const { store } = options;
  limitConnections(app.server, limits.connections);

  // A callback, not an async function: it runs for every answer, and a promise each time is not free.
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    done(null, payload);
  });
  app.addHook("onClose", async () => store.close());

  // Failures of our own are logged in full but reported to the client in general terms only.
  const outage = watchStoreOutage(app.log, () => store.reachable());
  app.addHook("onClose", async () => outage.close());
  app.setErrorHandler<Error & { statusCode?: number }>((error, request, reply) => {
    if (isUnreachable(error)) {
      outage.failed(error);
      return reply.code(503).header("retry-after", RETRY_AFTER_SECONDS).send(STORE_UNREACHABLE);
    }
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
  ]) {
    await app.register(routes, { store });
  }
  await app.register(healthRoutes, { store, outage });
  await app.register(contactRoutes, { store, outage, comments: { ...COMMENT_DEFAULTS, ...options.comments } });
  notFoundAnswers(app);
  const sources = options.sources ?? SOURCE_DEFAULTS;
  await app.register(calendarRoutes, { store, siteRoot: sources.siteRoot });
  const drawingConfig = readConfig(
    { VITE_SITE_ROOT: sources.siteRoot, VITE_MAPS_HOST: sources.mapsHost, VITE_VIDEO_HOST: sources.videoHost },
    "",
  );
  const answerOf = answerOfService(app);
  await app.register(crawlerRoutes, {
    store,
    siteRoot: sources.siteRoot,
    listed: () => listedPages({ config: drawingConfig, answerOf }),
  });
  await app.register(pictureRoutes, { picturesDir: options.picturesDir });
  // The app's documents and its service worker carry the page policies, and so does every other
  // page the service draws. Answers, pictures and the app's other files, which no browser runs as
  // a page, are spared their cost and their bytes.
  const builds = followBuild(options.distDir, (html) =>
    policyHeader(contentSecurityPolicy(sources, inlineSources(html))),
  );
  const permissions = permissionsPolicy(sources);
  const drawn = drawnPages({
    config: drawingConfig,
    store,
    picturesDir: options.picturesDir,
    answerOf,
    onListingsChanged: options.onListingsChanged,
  });
  const drawnPagePolicy = policyHeader(contentSecurityPolicy(sources));
  await app.register(fastifyHelmet, securityHeaders());
  app.addHook("onSend", (_request, reply, payload, done) => {
    const hasPolicy = reply.hasHeader("content-security-policy") || reply.raw.hasHeader("content-security-policy");
    if (!hasPolicy && isPage(reply.getHeader("content-type"))) {
      reply.helmet();
      reply.header("content-security-policy", drawnPagePolicy).header("permissions-policy", permissions);
    }
    done(null, payload);
  });
  // The console sets its own, stricter ones.
  if (options.office) {
    await app.register(officePlugin, { ...options.office, uploadTimeoutMs: limits.uploadTimeoutMs });
  }
  await app.register(async (pages) => {
    pages.addHook("onRequest", async (request, reply) => {
      if (!takesPageHeaders(request.url)) return;
      reply.helmet();
      reply.header("permissions-policy", permissions);
      // Browsers ignore this header over plain HTTP, so it is sent only where it can take effect.
      if (cameOverTls(request)) reply.header("strict-transport-security", STRICT_TRANSPORT);
    });
    await pages.register(staticAppRoutes, {
      builds,
      drawn: (request, build, gzip) => drawn.page(request.url, guideRoot(request, sources.siteRoot), build, gzip),
    });
  });
  app.decorate("servedBuild", () => builds.current());
  return app;
}
