/*
 * Answers the office's comment inbox: one handler renders a searched page of comments, and two
 * others each change the comment named in the route. The list hands its own URL to the view as
 * `back`; the changes read `back` from the posted body, leave their outcome in the session's
 * notice and redirect.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { COMMENTS_PAGE_SIZE } from "./commentInbox.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";

type Query = Record<string, string | undefined>;
type ChangeRequest = FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>;

export async function commentsPage(
  request: FastifyRequest<{ Querystring: Query }>,
  reply: FastifyReply,
  office: OfficeContext,
) {
  // A repeated parameter arrives as an array and counts as no search.
  const search = (typeof request.query.search === "string" ? request.query.search : "").slice(0, 200);
  const asked = Number(request.query.page);
  // A missing page, 0 or 2.5 becomes 1, so the query's OFFSET is never negative.
  const page = Number.isSafeInteger(asked) && asked >= 1 ? asked : 1;
  const { comments, total } = await office.comments.page(search, page);
  // 51 comments make 3 pages; an empty result still makes 1.
  const pages = Math.max(1, Math.ceil(total / COMMENTS_PAGE_SIZE));
  const pageLink = (number: number) => `/office/comments?${new URLSearchParams({ search, page: String(number) })}`;
  return showPage(request, reply, "comments", {
    title: "Comments",
    search,
    comments,
    total,
    page,
    pages,
    previous: page > 1 ? pageLink(page - 1) : null,
    next: page < pages ? pageLink(page + 1) : null,
    back: request.url,
  });
}

/** Back to the inbox page the form was sent from, never to another site. */
function backTo(request: ChangeRequest): string {
  const back = typeof request.body?.back === "string" ? request.body.back : "";
  return back.startsWith("/office/comments") && !back.startsWith("//") ? back : "/office/comments";
}

/**
 * An id such as "abc" or "-3" becomes 0, which is looked up like any other id.
 */
const idOf = (request: ChangeRequest) => {
  const id = Number(request.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};

export async function markHandled(request: ChangeRequest, reply: FastifyReply, office: OfficeContext) {
  // Any value but "yes" clears the mark.
  const handled = request.body?.handled === "yes";
  const found = await office.comments.setHandled(idOf(request), handled, request.account?.name ?? "");
  request.session.notice = !found
    ? "That comment is no longer there."
    : handled
      ? "Marked as handled."
      : "Marked as not handled.";
  // A 303 makes the browser follow with GET, so reloading does not post the form again.
  return reply.redirect(backTo(request), 303);
}

export async function deleteComment(request: ChangeRequest, reply: FastifyReply, office: OfficeContext) {
  const deleted = await office.comments.delete(idOf(request));
  request.session.notice = deleted ? "The comment is deleted." : "That comment is no longer there.";
  return reply.redirect(backTo(request), 303);
}
