/*
 * Lets contributors propose changes to listings they have been given, and lets editors approve or
 * refuse them. A proposal holds a full set of listing values and the version it was based on; the
 * listing itself is left alone until approval passes both to the listing editor's save. Forms are
 * checked when sent and again when approved. The handlers that change something leave a notice in
 * the session and redirect with 303, so that reloading the next page does not send the form again;
 * `showPage` then displays the notice once.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Queries } from "../store/database.ts";
import { checkForm, differences, formFields, valuesFromBody, valuesOf } from "./listingForm.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";

/** Another editor decided the proposal first: the approval's save is rolled back. */
class NoLongerWaiting extends Error {}

/**
 * The `id` in the path is a listing's for the contributor's pages and `setContributor`, but a
 * proposal's for `approveProposal` and `refuseProposal`.
 */
type IdRequest = FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>;

/**
 * Gives 0 instead of null for an unusable id, so callers can pass the result straight to a lookup:
 * "12" gives 12, while "abc", "1.5" and "-3" give 0.
 */
const idOf = (request: IdRequest) => {
  const id = Number(request.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};
const missing = (request: FastifyRequest, reply: FastifyReply) =>
  showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);

/** Decided proposals shown below the waiting ones. */
const DECIDED_SHOWN = 50;

/** A contributor's listings, the proposals of theirs still waiting and the latest decided. */
export async function myListingsPage(request: FastifyRequest, reply: FastifyReply, office: OfficeContext) {
  const account = request.account;
  if (!account) return missing(request, reply);
  // Listings are looked up by account id, but proposals by account name, which is what they store
  // as their proposer.
  const [listings, waiting, decided] = await Promise.all([
    office.proposals.listingsOf(account.id),
    office.proposals.waiting(account.name),
    office.proposals.decided(DECIDED_SHOWN, account.name),
  ]);
  return showPage(request, reply, "myListings", { title: "My listings", listings, waiting, decided });
}

/**
 * Shared start of the form's display and its submission, with three outcomes: the 403 reply
 * already sent, null when there is no such listing, or the current listing with its version.
 * Callers must test for null first, because `in` throws on null, and then return anything without
 * `listing` as the finished reply.
 */
async function proposalForm(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const id = idOf(request);
  const account = request.account;
  // Asked before the listing is looked up, so an account without permission for this id gets 403
  // whether or not the listing exists.
  if (!account || !(await office.proposals.mayPropose(account.id, id))) {
    return showPage(request, reply, "refused", { title: "Not allowed", reason: "role" }, 403);
  }
  return office.editor.current(id);
}

export async function proposePage(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const current = await proposalForm(request, reply, office);
  if (current === null) return missing(request, reply);
  if (!("listing" in current)) return current;
  return showPage(request, reply, "listing", {
    title: `Propose a change: ${current.listing.name}`,
    listingId: current.listing.id,
    action: `/office/my-listings/${current.listing.id}`,
    proposing: true,
    version: current.version,
    fields: formFields(valuesOf(current.listing)),
    hasErrors: false,
    meanwhile: [],
    history: [],
  });
}

export async function propose(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const current = await proposalForm(request, reply, office);
  if (current === null) return missing(request, reply);
  if (!("listing" in current)) return current;
  // The id comes last in the spread so that it replaces one sent in the body; permission was
  // checked for this listing alone.
  const values = { ...valuesFromBody(request.body ?? {}), id: String(current.listing.id) };
  const checked = await checkForm(values, office.listingIds);
  if ("errors" in checked) {
    return showPage(
      request,
      reply,
      "listing",
      {
        title: `Propose a change: ${current.listing.name}`,
        listingId: current.listing.id,
        action: `/office/my-listings/${current.listing.id}`,
        proposing: true,
        version: current.version,
        fields: formFields(values, checked.errors),
        hasErrors: true,
        meanwhile: [],
        history: [],
      },
      400,
    );
  }
  // The version the form was opened at, kept so that approval can tell whether the listing has
  // moved on. A missing or non-numeric value becomes 0.
  const base = Number(request.body?.version) || 0;
  // Stores the values of the checked listing, not the raw body.
  await office.proposals.propose(current.listing.id, request.account?.name ?? "", base, valuesOf(checked.listing));
  request.session.notice = "Your proposal is sent. Visitors see it once an editor approves it.";
  return reply.redirect("/office/my-listings", 303);
}

/** Every proposal waiting, each with what it would change, and the latest decided. */
export async function proposalsPage(request: FastifyRequest, reply: FastifyReply, office: OfficeContext) {
  const [waiting, decided] = await Promise.all([office.proposals.waiting(), office.proposals.decided(DECIDED_SHOWN)]);
  const shown = await Promise.all(
    waiting.map(async (proposal) => {
      // Compared with the listing as it is now, not as it was at the base version: a proposal made
      // at version 3 is shown against version 5 if that is current. Without a current listing the
      // comparison is with an empty set of values.
      const current = await office.editor.current(proposal.listingId);
      return { ...proposal, changes: differences(current ? valuesOf(current.listing) : {}, proposal.values) };
    }),
  );
  return showPage(request, reply, "proposals", { title: "Proposals", proposals: shown, decided });
}

/**
 * Approves in two stages: an early look that answers the plain cases, then a save that carries the
 * decision with it. The early look alone is not enough, since another editor may decide between it
 * and the save.
 */
export async function approveProposal(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const proposal = await office.proposals.byId(idOf(request));
  if (!proposal || proposal.decision !== null) {
    request.session.notice = "That proposal is no longer waiting.";
    return reply.redirect("/office/proposals", 303);
  }
  // The stored values passed when proposed, but the listing ids they are checked against may have
  // changed since.
  const checked = await checkForm(proposal.values, office.listingIds);
  if ("errors" in checked) {
    request.session.notice = "That proposal no longer passes the listing's rules; refuse it.";
    return reply.redirect("/office/proposals", 303);
  }
  const by = request.account?.name ?? "";
  const what = `approved the proposal of ${proposal.proposedBy}`;
  // Decided in the save's own transaction: a proposal another editor decided meanwhile saves nothing.
  const alongside = async (tx: Queries) => {
    // `tx` ties the decision to the save, and throwing is what makes the save roll back; returning
    // quietly would let the listing change anyway.
    if (!(await office.proposals.decide(proposal.id, "approved", by, tx))) throw new NoLongerWaiting();
  };
  let outcome: Awaited<ReturnType<typeof office.editor.save>>;
  try {
    outcome = await office.editor.save(checked.listing, proposal.baseVersion, by, what, { alongside });
  } catch (error) {
    // Any other failure is passed on, so that it is not reported as a proposal already decided.
    if (!(error instanceof NoLongerWaiting)) throw error;
    request.session.notice = "That proposal is no longer waiting.";
    return reply.redirect("/office/proposals", 303);
  }
  request.session.notice =
    "saved" in outcome
      ? `Approved: ${checked.listing.name}. Visitors see it now.`
      : "The listing changed after this proposal was made; refuse it, or ask for a new one.";
  return reply.redirect("/office/proposals", 303);
}

/** Refuses a proposal, which stays on record as refused, by whom and when. */
export async function refuseProposal(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const by = request.account?.name ?? "";
  // No earlier lookup is needed, as the result of `decide` tells whether the proposal was still
  // waiting.
  const refused = await office.proposals.decide(idOf(request), "refused", by);
  request.session.notice = refused ? "The proposal is refused." : "That proposal is no longer waiting.";
  return reply.redirect("/office/proposals", 303);
}

/** Gives a contributor a listing to propose changes to, or takes it back. */
export async function setContributor(request: IdRequest, reply: FastifyReply, office: OfficeContext) {
  const listingId = idOf(request);
  const name = typeof request.body?.name === "string" ? request.body.name.trim() : "";
  // An empty name skips the lookup and ends in the notice below, shown there as "(empty)".
  const account = name === "" ? null : await office.accounts.forSignIn(name);
  const back = `/office/listings/${listingId}`;
  if (!(await office.editor.current(listingId))) return missing(request, reply);
  if (!account || account.role !== "contributor") {
    request.session.notice = `There is no contributor named ${name || "(empty)"}.`;
    return reply.redirect(back, 303);
  }
  // Only the exact value "no" takes the listing back; anything else, a missing field included,
  // gives it.
  if (request.body?.given === "no") {
    await office.proposals.takeBack(account.id, listingId);
    request.session.notice = `${account.name} may no longer propose changes to this listing.`;
  } else {
    await office.proposals.give(account.id, listingId);
    request.session.notice = `${account.name} may propose changes to this listing.`;
  }
  return reply.redirect(back, 303);
}
