import type { FastifyReply, FastifyRequest } from "fastify";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";
import { type Need, roleMeets } from "./roles.ts";

export const SIGN_IN_PAGE = "/office/sign-in";

/**
 * Lets a request through only with what its route needs. The account is read afresh each time,
 * so that a role taken away or an account disabled counts at once.
 */
export function guardFor(office: OfficeContext) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const need: Need = request.routeOptions.config.need ?? "signedIn";
    request.account = await signedInAccount(request, office);
    if (need === "public") return;
    if (!request.account) {
      if (request.method === "GET") return reply.redirect(SIGN_IN_PAGE, 303);
      return showPage(request, reply, "refused", { title: "Signed out", reason: "signedOut" }, 401);
    }
    if (!roleMeets(request.account.role, need)) {
      return showPage(request, reply, "refused", { title: "Not allowed", reason: "role" }, 403);
    }
  };
}

async function signedInAccount(request: FastifyRequest, office: OfficeContext) {
  const { accountId, signedInAt } = request.session;
  if (accountId === undefined || signedInAt === undefined) return null;
  const account = await office.accounts.byId(accountId);
  if (!account || account.disabled || Date.now() - signedInAt > office.settings.lifetimeMs) {
    // Ended on the server too, and the browser gets a fresh id.
    await request.session.regenerate();
    return null;
  }
  return account;
}
