import { randomBytes } from "node:crypto";
import { join } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyCsrf from "@fastify/csrf-protection";
import fastifyFormbody from "@fastify/formbody";
import fastifyHelmet from "@fastify/helmet";
import fastifyMultipart from "@fastify/multipart";
import fastifySession from "@fastify/session";
import fastifyView from "@fastify/view";
import { Eta } from "eta";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { PictureLimits } from "../artwork/acceptPicture.ts";
import { answerLateUpload } from "../hardening/clientErrors.ts";
import { cameOverTls } from "../hardening/overTls.ts";
import { allowLongerUpload } from "../hardening/uploadTime.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import { Accounts } from "./accounts.ts";
import { CommentInbox } from "./commentInbox.ts";
import { guardFor } from "./guard.ts";
import { ListingChanges } from "./listingChanges.ts";
import { ListingEditor } from "./listingEditor.ts";
import { ListingQueries } from "./listingQueries.ts";
import type { OfficeContext } from "./officeContext.ts";
import { OFFICE_HEADERS } from "./officeHeaders.ts";
import { OFFICE_ROUTES } from "./officeRoutes.ts";
import type { OfficeSettings } from "./officeSettings.ts";
import { showPage } from "./pageRender.ts";
import { PictureHistory } from "./pictureHistory.ts";
import { Proposals } from "./proposals.ts";
import { RemovedBannerFiles } from "./removedBannerFiles.ts";
import type { Need } from "./roles.ts";
import { DatabaseSessionStore } from "./sessionStore.ts";
import { SignInLimit } from "./signInLimit.ts";
import { UPLOAD_PARSING, uploadLimits } from "./uploadForm.ts";

const HERE = import.meta.dirname;

export interface OfficeOptions {
  settings: OfficeSettings;
  /** The listings as the import writes them, the banners, and the database the console keeps its own tables in. */
  store: Pick<
    OperatorStore,
    | "database"
    | "importListings"
    | "setRetired"
    | "retired"
    | "previewDetail"
    | "listingIds"
    | "bannerBook"
    | "pictureChanges"
  >;
  /** The pictures folder the service answers pictures from, and how large an uploaded one may be. */
  pictures: { dir: string; limits: PictureLimits };
  signInLimit?: SignInLimit;
  /** How long a removed banner's picture stays; a day unless a test says otherwise. */
  removedBannerKeptMs?: number;
}

/** How often the pictures of banners removed long enough ago are looked for. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** The office console under /office/: its own sessions, forms, pages and headers. */
export async function officePlugin(
  app: FastifyInstance,
  options: OfficeOptions & {
    /** How long an upload may take to arrive, past other requests' time. */
    uploadTimeoutMs: number;
  },
): Promise<void> {
  const { settings, store } = options;
  const db = store.database;
  const changes = new ListingChanges(db);
  const office: OfficeContext = {
    accounts: new Accounts(db),
    sessions: new DatabaseSessionStore(db),
    signInLimit: options.signInLimit ?? new SignInLimit(db),
    settings,
    listings: new ListingQueries(db),
    changes,
    editor: new ListingEditor(store, changes),
    comments: new CommentInbox(db),
    proposals: new Proposals(db),
    listingIds: (ids) => store.listingIds(ids),
    banners: store.bannerBook,
    removedBannerFiles: new RemovedBannerFiles(db, options.pictures.dir, options.removedBannerKeptMs),
    pictureChanges: store.pictureChanges,
    pictureHistory: new PictureHistory(options.pictures.dir, store.pictureChanges),
    pictures: options.pictures,
  };

  // At the start and every hour, so that a removed banner's picture goes even if nothing else is removed.
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = office.removedBannerFiles
      .sweep()
      .catch((error: unknown) => app.log.warn({ err: error }, "removed banners' pictures not deleted yet"));
  };
  const sweeps = setInterval(sweep, SWEEP_EVERY_MS).unref();
  app.addHook("onReady", async () => sweep());
  app.addHook("onClose", async () => {
    clearInterval(sweeps);
    await sweeping;
  });

  await app.register(fastifyHelmet, OFFICE_HEADERS);
  await app.register(fastifyCookie);
  await app.register(fastifySession, {
    // Without a setting, a fresh secret each start: sessions then end when the service restarts.
    secret: settings.sessionSecret ?? randomBytes(32).toString("base64url"),
    cookieName: "velmora_office",
    store: office.sessions,
    saveUninitialized: false,
    rolling: true,
    cookie: { path: "/office", httpOnly: true, sameSite: "strict", secure: false, maxAge: settings.idleMs },
  });
  // The session plugin's own choice reads TLS only to relax SameSite; ours keeps it strict either way.
  app.addHook("onRequest", async (request) => {
    request.session.cookie.secure = cameOverTls(request);
  });
  await app.register(fastifyCsrf, { sessionPlugin: "@fastify/session" });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, UPLOAD_PARSING);
  await app.register(fastifyView, {
    engine: { eta: new Eta({ autoEscape: true }) },
    root: join(HERE, "templates"),
    production: true,
  });
  // The console's pages are the office's own: no cache on the way or in the browser may store them.
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
  });
  app.setErrorHandler<Error & { statusCode?: number; code?: string }>(async (error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, "office request failed");
    const csrf = error.code === "FST_CSRF_INVALID_TOKEN" || error.code === "FST_CSRF_MISSING_SECRET";
    if (!request.session)
      return reply.code(status).type("text/plain; charset=utf-8").send("The office could not answer.");
    return showPage(
      request,
      reply,
      "refused",
      { title: csrf ? "Form expired" : "Not done", reason: csrf ? "form" : "error" },
      status,
    );
  });

  const guard = guardFor(office);
  // Only once the guard has let the caller through: nobody else gets the longer time.
  const longerUpload = async (request: FastifyRequest, reply: FastifyReply) =>
    allowLongerUpload(request, reply, options.uploadTimeoutMs, answerLateUpload);
  for (const route of OFFICE_ROUTES) {
    app.route({
      method: route.method,
      url: route.url,
      config: {
        need: route.need,
        ...(route.upload ? { multipartOptions: uploadLimits(options.pictures.limits) } : {}),
      },
      // Before the body is read: an upload is not taken in for a caller who may not send it.
      onRequest: route.upload ? [guard, longerUpload] : [guard],
      preHandler: route.method === "GET" ? [] : [app.csrfProtection],
      handler: (request: FastifyRequest, reply: FastifyReply) => route.handler(request, reply, office),
    });
  }
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** Who may use an office route. */
    need?: Need;
  }
}
