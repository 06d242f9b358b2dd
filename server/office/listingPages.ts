/*
 * Handles the console's listing requests: the filtered list, one listing's form, and the posts
 * that save, restore, retire or preview. For a save, a restore or a preview, the values pass
 * through checkForm first, and only a checked listing goes on to the editor. A version number
 * travels with the form, so the editor can answer that the listing changed meanwhile. Forms that
 * fail are drawn again by listingView with the typed values kept, while a change that goes through
 * leaves a notice in the session and redirects.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { TIERS } from "../seed/types.ts";
import { previewDocument } from "./detailsPreview.ts";
import { AIRPORT_KEPT } from "./listingEditor.ts";
import { checkForm, differences, type FormValues, formFields, valuesFromBody, valuesOf } from "./listingForm.ts";
import { PAGE_SIZE } from "./listingQueries.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";

type Query = Record<string, string | undefined>;
type Form = Record<string, unknown>;

/**
 * A parameter sent twice can arrive as an array and one left out as undefined; both become an
 * empty string here, so the string calls that follow cannot throw.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export async function listingsPage(
  request: FastifyRequest<{ Querystring: Query }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  // An empty part means no restriction, as `matching` reads it. The same cut values feed the
  // query, the page and its links.
  const filter = {
    search: text(request.query.search).slice(0, 200),
    category: text(request.query.category).slice(0, 100),
    tier: text(request.query.tier).slice(0, 20),
  };
  const asked = Number(request.query.page);
  // A missing page, `abc`, `0` or `2.5` all give page 1, which keeps the query's OFFSET a whole
  // number that is never negative.
  const page = Number.isSafeInteger(asked) && asked >= 1 ? asked : 1;
  const [{ rows, total }, categories] = await Promise.all([
    office.listings.page(filter, page),
    office.listings.categories(),
  ]);
  // Has to wait for the rows, because only the ids on this page are asked about.
  const retired = await office.editor.retired(rows.map((row) => row.id));
  // 120 matches at 50 a page give 3 pages, 100 give 2, and none still gives 1, so the page never
  // reads as 1 of 0.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  // Carries the filter along, so stepping to another page stays within the same search;
  // URLSearchParams escapes what was typed.
  const pageLink = (number: number) => `/office/listings?${new URLSearchParams({ ...filter, page: String(number) })}`;
  return showPage(request, reply, "listings", {
    title: "Listings",
    filter,
    rows: rows.map((row) => ({ ...row, retired: retired.has(row.id) })),
    total,
    page,
    pages,
    previous: page > 1 ? pageLink(page - 1) : null,
    next: page < pages ? pageLink(page + 1) : null,
    categories,
    tiers: TIERS,
  });
}

interface FormView {
  /**
   * Null stands for a listing not saved yet, which has no history or contributors to look up.
   */
  listingId: number | null;
  values: FormValues;
  /**
   * saveFrom reads a version from the posted form and hands it to the editor as the one expected;
   * a new listing starts at 0.
   */
  version: number;
  retired?: boolean;
  /**
   * Messages keyed by field name, such as `id`.
   */
  errors?: Record<string, string>;
  /** What another editor saved meanwhile, where it differs from the form. */
  meanwhile?: { field: string; label: string; before: string; after: string }[];
}

async function listingView(
  request: FastifyRequest,
  reply: FastifyReply,
  office: OfficeContext,
  view: FormView,
  status = 200,
) {
  const [history, contributors] =
    view.listingId === null
      ? [[], []]
      : await Promise.all([office.changes.history(view.listingId), office.proposals.contributorsOf(view.listingId)]);
  const name = typeof view.values.name === "string" && view.values.name !== "" ? view.values.name : "New listing";
  return showPage(
    request,
    reply,
    "listing",
    {
      title: view.listingId === null ? "New listing" : name,
      listingId: view.listingId,
      version: view.version,
      retired: view.retired ?? false,
      // The app's home links to the airport by its id: the page says so instead of offering to retire it.
      keptLine: view.listingId === AIRPORT_ID ? AIRPORT_KEPT : null,
      fields: formFields(view.values, view.errors),
      hasErrors: Object.keys(view.errors ?? {}).length > 0,
      meanwhile: view.meanwhile ?? [],
      history,
      contributors,
    },
    status,
  );
}

const idOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
  const id = Number(request.params.id);
  // `12` gives 12, while `0`, `-3`, `1.5` and `abc` give null, which callers answer with a 404.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

export async function listingPage(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const id = idOf(request);
  const current = id === null ? null : await office.editor.current(id);
  if (!current) return showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);
  return listingView(request, reply, office, {
    listingId: current.listing.id,
    values: valuesOf(current.listing),
    version: current.version,
    retired: current.retired,
  });
}

/**
 * No listing id and version 0 mark the form as new; the two values given are only a starting
 * choice.
 */
export function newListingPage(request: FastifyRequest, reply: FastifyReply, office: OfficeContext) {
  return listingView(request, reply, office, {
    listingId: null,
    values: { type: "Places", account_type: "Free" },
    version: 0,
  });
}

/**
 * Both saving routes end here, and a null listingId means a new listing. Answers are 400 for
 * refused values, 409 for a taken id or a listing changed meanwhile, and a redirect once saved.
 */
async function saveFrom(
  request: FastifyRequest<{ Body: Form }>,
  reply: FastifyReply,
  office: OfficeContext,
  listingId: number | null,
) {
  const values = valuesFromBody(request.body ?? {});
  // A missing, empty or unreadable version counts as 0, the number a new form starts with.
  const expected = Number(text(request.body?.version)) || 0;
  // The id in the URL wins over one in the form, so a post to listing 7 cannot write to listing 8.
  if (listingId !== null) values.id = String(listingId);
  const checked = await checkForm(values, office.listingIds);
  if ("errors" in checked) {
    return listingView(request, reply, office, { listingId, values, version: expected, errors: checked.errors }, 400);
  }
  const by = request.account?.name ?? "";
  const outcome = await office.editor.save(checked.listing, expected, by, listingId === null ? "made" : "changed", {
    isNew: listingId === null,
  });
  if ("idTaken" in outcome) {
    const errors = { id: "Id is taken by another listing; choose another." };
    return listingView(request, reply, office, { listingId, values, version: expected, errors }, 409);
  }
  // The form keeps the editor's own values but takes the newer version, next to a list of what
  // differs. Sending it again is then measured against what the editor has just been shown.
  if ("changedMeanwhile" in outcome) {
    const saved = valuesOf(outcome.changedMeanwhile.listing);
    return listingView(
      request,
      reply,
      office,
      { listingId, values, version: outcome.changedMeanwhile.version, meanwhile: differences(values, saved) },
      409,
    );
  }
  request.session.notice = `Saved: ${checked.listing.name}. Visitors see it now.`;
  // 303 makes the browser fetch the listing with GET, so reloading the page does not send the form
  // again.
  return reply.redirect(`/office/listings/${checked.listing.id}`, 303);
}

export function saveListing(
  request: FastifyRequest<{ Params: { id: string }; Body: Form }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const id = idOf(request);
  // Must stop here: passed on, a null id would make saveFrom create a new listing.
  if (id === null) return showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);
  return saveFrom(request, reply, office, id);
}

export function makeListing(request: FastifyRequest<{ Body: Form }>, reply: FastifyReply, office: OfficeContext) {
  return saveFrom(request, reply, office, null);
}

/** Brings back an earlier version's values, as a change of its own. */
export async function restoreListing(
  request: FastifyRequest<{ Params: { id: string }; Body: Form }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const id = idOf(request);
  const current = id === null ? null : await office.editor.current(id);
  if (id === null || !current)
    return showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);
  const wanted = Number(text(request.body?.version));
  // Searched only in this listing's own history, so a version number from another listing finds
  // nothing of that one's.
  const earlier = (await office.changes.history(id)).find((change) => change.version === wanted);
  // Old values are checked again, since what passed then may fail now, for instance a venue that
  // no longer names a listing.
  const checked = earlier ? await checkForm({ ...earlier.values, id: String(id) }, office.listingIds) : null;
  if (!earlier || !checked || "errors" in checked) {
    request.session.notice = "That version cannot be restored.";
    return reply.redirect(`/office/listings/${id}`, 303);
  }
  // Restoring version 3 while version 7 is current saves the old values against 7, with `restored
  // version 3` as the note. The history is not rewound.
  const outcome = await office.editor.save(
    checked.listing,
    current.version,
    request.account?.name ?? "",
    `restored version ${wanted}`,
  );
  request.session.notice =
    "saved" in outcome
      ? `Version ${wanted} is restored.`
      : "The listing changed meanwhile; look at it again and restore once more.";
  return reply.redirect(`/office/listings/${id}`, 303);
}

/** Takes a listing out of the guide (`retired=yes`) or brings it back (`retired=no`). */
export async function retireListing(
  request: FastifyRequest<{ Params: { id: string }; Body: Form }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const id = idOf(request);
  const current = id === null ? null : await office.editor.current(id);
  const wanted = text(request.body?.retired);
  if (!current) return showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);
  // Only a form altered on its way sends anything else.
  if (wanted !== "yes" && wanted !== "no")
    return showPage(request, reply, "refused", { title: "Not done", reason: "form" }, 400);
  // Hands over the listing as read above, so a change made in between can come back as
  // changedMeanwhile.
  const outcome = await office.editor.setRetired(current, wanted === "yes", request.account?.name ?? "");
  const name = current.listing.name;
  request.session.notice =
    "refused" in outcome
      ? outcome.refused
      : "changedMeanwhile" in outcome
        ? "The listing changed meanwhile; look at it again and try once more."
        : wanted === "yes"
          ? `Retired: ${name}. Visitors no longer see it.`
          : `Restored: ${name}. Visitors see it again.`;
  return reply.redirect(`/office/listings/${current.listing.id}`, 303);
}

/** The details screen as a visitor will see the form's values, before anything is saved. */
export async function previewListing(
  request: FastifyRequest<{ Params: { id?: string }; Body: Form }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  const values = valuesFromBody(request.body ?? {});
  // Two routes lead here. The one without an id previews a new listing, whose id stays as typed in
  // the form.
  if (request.params.id !== undefined) {
    const id = idOf(request as FastifyRequest<{ Params: { id: string } }>);
    if (id === null) return showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);
    values.id = String(id);
  }
  const checked = await checkForm(values, office.listingIds);
  if ("errors" in checked) {
    // Only the fields with an error are shown, as the refusal page does not repeat the whole form.
    const fields = formFields(values, checked.errors).filter((field) => field.error);
    return showPage(request, reply, "previewRefused", { title: "No preview yet", fields }, 400);
  }
  const detail = await office.editor.preview(checked.listing);
  const build = request.server.servedBuild();
  // Drawn in the served build's style, under that build's own policy, which allows exactly its inline style.
  if (build) reply.header("content-security-policy", build.policy);
  // Read anew for each preview, so it follows the build served at that moment. With no build, the
  // page is made from an empty start document.
  const startDocument = build ? readFileSync(join(build.dir, "index.html"), "utf8") : "";
  return reply.type("text/html; charset=utf-8").send(previewDocument(detail, startDocument));
}
