/*
 * Shows the sign-in form, checks what it sends and ends a session. A try passes through the
 * empty-field check, the failure limit and the password check in turn, and the first to refuse it
 * redraws the form with the typed name and a status of 400, 429 or 401. Success and sign-out both
 * replace the session before writing to it, then redirect with 303 so that the browser follows
 * with a GET.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";
import { nobodysHash, passwordMatches } from "./passwords.ts";

type SignInBody = { name?: unknown; password?: unknown };

const WRONG = "The name or the password is not right.";

/**
 * A missing or non-string value counts as empty, so it ends in the 400 answer instead of throwing
 * at `trim`.
 */
const field = (value: unknown) => (typeof value === "string" ? value : "");

export async function signInPage(request: FastifyRequest, reply: FastifyReply) {
  if (request.account) return reply.redirect("/office/", 303);
  return showPage(request, reply, "signIn", { title: "Sign in", name: "", errors: {} });
}

export async function signIn(
  request: FastifyRequest<{ Body: SignInBody }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const name = field(request.body?.name).trim();
  const password = field(request.body?.password);
  const errors: Record<string, string> = {};
  if (name === "") errors.name = "Enter your account name.";
  if (password === "") errors.password = "Enter your password.";
  if (Object.keys(errors).length > 0) {
    return showPage(request, reply, "signIn", { title: "Sign in", name, errors }, 400);
  }
  // Asked before the account is looked up, so during a wait even the right password is refused.
  const wait = await office.signInLimit.waitSeconds(name, request.ip);
  if (wait > 0) {
    reply.header("retry-after", String(wait));
    // Rounded up: 61 seconds reads as 2 minutes, while the header keeps the exact 61.
    const minutes = Math.ceil(wait / 60);
    const tooMany = `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
    return showPage(request, reply, "signIn", { title: "Sign in", name, errors: { form: tooMany } }, 429);
  }
  const account = await office.accounts.forSignIn(name);
  // The same work and the same answer whether or not the account exists.
  const matches = await passwordMatches(password, account?.passwordHash ?? (await nobodysHash()));
  // A disabled account gets the same answer as a wrong password, and counts as a failure too.
  if (!account || !matches || account.disabled) {
    await office.signInLimit.failed(name, request.ip);
    return showPage(request, reply, "signIn", { title: "Sign in", name, errors: { form: WRONG } }, 401);
  }
  await office.signInLimit.succeeded(name);
  // A new id at sign-in: one planted before it is worth nothing after.
  await request.session.regenerate();
  request.session.accountId = account.id;
  request.session.signedInAt = Date.now();
  await office.sessions.dropExpired();
  return reply.redirect("/office/", 303);
}

export async function signOut(request: FastifyRequest, reply: FastifyReply) {
  await request.session.regenerate();
  request.session.notice = "You have signed out.";
  return reply.redirect("/office/sign-in", 303);
}
