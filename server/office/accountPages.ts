/*
 * Serves the office's accounts page and the forms that post to it. A refused new account redraws
 * the page with status 400 and its errors. The other outcomes leave a notice in the session and
 * redirect with 303, so that reloading the page does not post again. Changes of role and of the
 * disabled mark share `changeAccount`, which finds the target and stores as notice the sentence
 * its callback returns.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { accountNameProblem } from "./accountNames.ts";
import { type Account, NameTaken } from "./accounts.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";
import { hashPassword, MIN_PASSWORD_LENGTH, passwordProblem } from "./passwords.ts";
import { isRole, ROLES } from "./roles.ts";

type Form = Record<string, unknown>;
/**
 * A field that is absent or not a text reads as empty, so `accountNameProblem` reports such a name
 * as missing instead of the code failing on it.
 */
const field = (value: unknown) => (typeof value === "string" ? value : "");

/** Changes of accounts shown under the list. */
const CHANGES_SHOWN = 50;

async function accountsView(
  request: FastifyRequest,
  reply: FastifyReply,
  office: OfficeContext,
  form: { name: string; role: string; errors: Record<string, string> },
  status = 200,
) {
  const [accounts, changes] = await Promise.all([office.accounts.list(), office.accounts.changes(CHANGES_SHOWN)]);
  return showPage(
    request,
    reply,
    "accounts",
    { title: "Accounts", accounts, changes, roles: ROLES, form, minPassword: MIN_PASSWORD_LENGTH },
    status,
  );
}

export function accountsPage(request: FastifyRequest, reply: FastifyReply, office: OfficeContext) {
  return accountsView(request, reply, office, { name: "", role: "editor", errors: {} });
}

export async function makeAccount(request: FastifyRequest<{ Body: Form }>, reply: FastifyReply, office: OfficeContext) {
  // Trimmed before it is checked and stored; the password below keeps its spaces, as they are part
  // of what is hashed.
  const name = field(request.body?.name).trim();
  const role = field(request.body?.role);
  const password = field(request.body?.password);
  const errors: Record<string, string> = {};
  const nameProblem = accountNameProblem(name);
  if (nameProblem) errors.name = `The name ${nameProblem}.`;
  if (!isRole(role)) errors.role = "Choose a role.";
  const problem = passwordProblem(password, name);
  if (problem) errors.password = `The password ${problem}.`;
  // `isRole` is asked again only for the type: an empty `errors` does not tell TypeScript that
  // `role` is a `Role`. Hashing waits until all fields have passed.
  if (Object.keys(errors).length === 0 && isRole(role)) {
    try {
      await office.accounts.create(name, role, await hashPassword(password), by(request));
      request.session.notice = `The account ${name} was made, as ${role}.`;
      return reply.redirect("/office/accounts", 303);
    } catch (error) {
      // Only a taken name is the form's to show; any other failure goes on to the caller.
      if (!(error instanceof NameTaken)) throw error;
      errors.name = error.message;
    }
  }
  // Name and role are filled in again, the password is not handed back to the page.
  return accountsView(request, reply, office, { name, role, errors }, 400);
}

type ChangeRequest = FastifyRequest<{ Params: { id: string }; Body: Form }>;

/**
 * Runs a change of the account named by the route's id, then back to the list with its outcome.
 * An admin may not change their own role or disable themselves: the office would be left without one.
 */
async function changeAccount(
  request: ChangeRequest,
  reply: FastifyReply,
  office: OfficeContext,
  change: (target: Account, form: Form) => Promise<string>,
) {
  // An id such as "abc" becomes NaN and "1.5" is no integer; both answer 404 without a query.
  const id = Number(request.params.id);
  const target = Number.isSafeInteger(id) ? await office.accounts.byId(id) : null;
  if (!target) return showPage(request, reply, "refused", { title: "No such account", reason: "missing" }, 404);
  request.session.notice =
    target.id === request.account?.id
      ? "You cannot change your own role or disable your own account."
      : await change(target, request.body ?? {});
  return reply.redirect("/office/accounts", 303);
}

export function changeRole(request: ChangeRequest, reply: FastifyReply, office: OfficeContext) {
  // A role that does not exist is reported as the notice on the list, not with status 400 as in
  // `makeAccount`.
  return changeAccount(request, reply, office, async (target, form) => {
    const role = field(form.role);
    if (!isRole(role)) return "Choose a role.";
    await office.accounts.setRole(target, role, by(request));
    return `${target.name} is now ${role}.`;
  });
}

export function setDisabled(request: ChangeRequest, reply: FastifyReply, office: OfficeContext) {
  return changeAccount(request, reply, office, async (target, form) => {
    // Only the exact text "yes" disables; any other value, or none, enables the account again.
    const disabled = field(form.disabled) === "yes";
    await office.accounts.setDisabled(target, disabled, by(request));
    return disabled ? `${target.name} is disabled and signed out.` : `${target.name} may sign in again.`;
  });
}

/**
 * The name written into the record of changes; empty when the request carries no account.
 */
function by(request: FastifyRequest): string {
  return request.account?.name ?? "";
}
