import { STATUS_CODES } from "node:http";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { SCRIPTS } from "../../common/wire.ts";
import { createCommentQuota } from "../comments/commentQuota.ts";
import { isForeignPage } from "../comments/crossSite.ts";
import { createBurstLog } from "../hardening/failureBursts.ts";
import { createRefusalSummary, isCountedRefusal } from "../hardening/refusalSummary.ts";
import { storageFaultOf } from "../hardening/storageFaults.ts";
import { isUnreachable, RETRY_AFTER_SECONDS, type StoreOutage } from "../hardening/storeOutage.ts";
import type { CommentSettings } from "../settings.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { queryOf } from "./parameters.ts";
import { sendWrapped } from "./wire.ts";

interface ContactQuery {
  jsoncallback: string;
  username?: string;
  email?: string;
  comments?: string;
}

const SCRIPT = `/DataService/${SCRIPTS.contact}`;
const RECEIVED = { status: "Received" };
const NO_ROOM = "The service has no room for more comments; please try again later.";

/**
 * contact_us.php: stores the visitor's comment for the editors, with the time it came in. The
 * answer is sent only once the comment is on disk. Only a GET stores one: a HEAD is refused, not
 * answered as a GET would be.
 */
export async function contactRoutes(
  app: FastifyInstance,
  options: { store: ListingStore; outage: StoreOutage; comments: CommentSettings },
): Promise<void> {
  const { store, comments: settings } = options;
  const quota = createCommentQuota(store, settings.maxBytes, app.log);
  const writeFailures = createBurstLog(app.log);
  const refusals = createRefusalSummary(app.log);
  app.addHook("onClose", async () => {
    writeFailures.flush();
    refusals.close();
  });
  await app.register(fastifyRateLimit, { global: false });

  app.route<{ Querystring: ContactQuery }>({
    method: "GET",
    url: SCRIPT,
    exposeHeadRoute: false,
    schema: { querystring: queryOf("username", "email", "comments") },
    config: { rateLimit: { max: settings.perMinute, timeWindow: 60_000 } },
    // The service's own request lines are off for this script (isCommentScript): a refusal is counted, the rest logged.
    onResponse(request, reply, done) {
      if (isCountedRefusal(reply.statusCode)) refusals.refused(reply.statusCode);
      else request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, "request completed");
      done();
    },
    async handler(request, reply) {
      if (isForeignPage(request, settings.allowedOrigins)) {
        return reply.code(403).send(refused(403, "Comments are taken from this guide's own pages only."));
      }
      const { username = "", email = "", comments = "" } = request.query;
      // An empty comment is not stored, but the visitor is thanked all the same.
      if (username === "" && email === "" && comments === "") {
        return sendWrapped(reply, request.query.jsoncallback, RECEIVED);
      }
      if (!(await quota.hasRoom())) {
        return reply.code(507).send(refused(507, NO_ROOM));
      }
      const comment = { username, email, comments, receivedAt: new Date() };
      try {
        await store.addComment(comment);
      } catch (error) {
        if (isUnreachable(error)) {
          options.outage.failed(error);
          return reply
            .code(503)
            .header("retry-after", RETRY_AFTER_SECONDS)
            .send(refused(503, "The comment could not be kept; please try again later."));
        }
        const fault = storageFaultOf(error);
        const kind = fault ?? (error as { code?: string }).code ?? "write";
        writeFailures.failed(kind, `a comment could not be kept (${kind})`, error);
        return fault === "diskFull"
          ? reply.code(507).send(refused(507, NO_ROOM))
          : reply.code(503).send(refused(503, "The comment could not be kept; please try again later."));
      }
      quota.add(comment);
      return sendWrapped(reply, request.query.jsoncallback, RECEIVED);
    },
  });
  app.head(SCRIPT, (_request, reply) =>
    reply.code(405).header("allow", "GET").send(refused(405, "Comments are sent with GET.")),
  );
}

/** Whether a request is for the comment script, whose request lines this route writes itself. */
export function isCommentScript(request: { method: string; url: string }): boolean {
  const mark = request.url.indexOf("?");
  return request.method === "GET" && (mark < 0 ? request.url : request.url.slice(0, mark)) === SCRIPT;
}

function refused(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode], message };
}
