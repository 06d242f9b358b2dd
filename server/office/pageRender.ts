import type { FastifyReply, FastifyRequest } from "fastify";
import type { Account } from "./accounts.ts";
import { roleMeets } from "./roles.ts";

/** Every page's frame: the signed-in account, its menu and the token its forms send back. */
export async function showPage(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: Record<string, unknown>,
  status = 200,
): Promise<FastifyReply> {
  const account = request.account ?? null;
  const notice = request.session.notice ?? null;
  if (notice !== null) request.session.notice = undefined;
  const menu = account
    ? [
        { href: "/office/", label: "Start" },
        ...(roleMeets(account.role, "editor")
          ? [
              { href: "/office/listings", label: "Listings" },
              { href: "/office/banners", label: "Banners" },
              { href: "/office/proposals", label: "Proposals" },
              { href: "/office/comments", label: "Comments" },
            ]
          : []),
        ...(account.role === "contributor" ? [{ href: "/office/my-listings", label: "My listings" }] : []),
        ...(roleMeets(account.role, "admin") ? [{ href: "/office/accounts", label: "Accounts" }] : []),
      ]
    : [];
  const html = await reply.viewAsync(template, {
    ...data,
    account,
    menu,
    here: request.url.split("?", 1)[0],
    notice,
    csrf: reply.generateCsrf(),
  });
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account, read afresh for this request; null on a public page without one. */
    account?: Account | null;
  }
}
