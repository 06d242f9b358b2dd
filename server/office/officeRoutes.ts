/*
 * Holds the console's routes as data, which officePlugin walks once at start to register each with
 * Fastify. For a request, the guard runs before the body is read, then a POST has its token
 * checked, and then the handler is called with the shared OfficeContext. Handlers therefore get
 * their stores as an argument and need no globals. Order in the list does not matter between
 * `/office/listings/new` and `/office/listings/:id`, because Fastify's router prefers the fixed
 * path to the parameter.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { accountsPage, changeRole, makeAccount, setDisabled } from "./accountPages.ts";
import { addBanner, bannerPage, bannersPage, moveBanner, removeBanner, saveBanner } from "./bannerPages.ts";
import { commentsPage, deleteComment, markHandled } from "./commentPages.ts";
import { homePage } from "./homePage.ts";
import {
  listingPage,
  listingsPage,
  makeListing,
  newListingPage,
  previewListing,
  restoreListing,
  retireListing,
  saveListing,
} from "./listingPages.ts";
import type { OfficeContext } from "./officeContext.ts";
import { picturesPage, restorePicture, uploadPicture } from "./picturePages.ts";
import {
  approveProposal,
  myListingsPage,
  proposalsPage,
  propose,
  proposePage,
  refuseProposal,
  setContributor,
} from "./proposalPages.ts";
import type { Need } from "./roles.ts";
import { signIn, signInPage, signOut } from "./signIn.ts";
import { stylesheet } from "./stylesheet.ts";

/**
 * A new page needs an entry here and no change in the plugin. Setting `upload` does two things
 * there: it attaches the picture size limits and, after the guard, allows the request a longer
 * time to arrive. Whatever the handler returns is passed back to Fastify, so a rejected promise
 * ends in the plugin's error handler, which shows the refusal page.
 */
export interface OfficeRoute {
  /**
   * Anything that changes stored data belongs under POST, since the plugin registers GET entries
   * with an empty preHandler list. That is why retiring, moving and deleting are posts.
   */
  method: "GET" | "POST";
  /**
   * Written out in full with its `/office` part, under which the session cookie is sent. A part
   * after a colon reaches the handler as text: `/office/listings/12` gives `params.id` as the
   * string `12`, which the handler has to convert and check itself. Two entries with the same
   * method and path would stop the service at start, as Fastify refuses duplicates.
   */
  url: string;
  /** Who may use it; every POST also needs the form's CSRF token. */
  need: Need;
  /** Takes a picture upload: a multipart form, read only once the caller is let through. */
  upload?: true;
  // biome-ignore lint/suspicious/noExplicitAny: each handler names its own request shape.
  handler: (request: FastifyRequest<any>, reply: FastifyReply, office: OfficeContext) => unknown;
}

/** Every route of the console with the role it needs: the one place access is decided. */
export const OFFICE_ROUTES: OfficeRoute[] = [
  { method: "GET", url: "/office/office.css", need: "public", handler: stylesheet },
  { method: "GET", url: "/office", need: "public", handler: (_request, reply) => reply.redirect("/office/", 301) },
  { method: "GET", url: "/office/sign-in", need: "public", handler: signInPage },
  { method: "POST", url: "/office/sign-in", need: "public", handler: signIn },
  { method: "POST", url: "/office/sign-out", need: "signedIn", handler: signOut },
  { method: "GET", url: "/office/", need: "signedIn", handler: homePage },
  { method: "GET", url: "/office/accounts", need: "admin", handler: accountsPage },
  { method: "POST", url: "/office/accounts", need: "admin", handler: makeAccount },
  { method: "POST", url: "/office/accounts/:id/role", need: "admin", handler: changeRole },
  { method: "POST", url: "/office/accounts/:id/disabled", need: "admin", handler: setDisabled },
  { method: "GET", url: "/office/listings", need: "editor", handler: listingsPage },
  { method: "GET", url: "/office/listings/new", need: "editor", handler: newListingPage },
  { method: "POST", url: "/office/listings", need: "editor", handler: makeListing },
  { method: "GET", url: "/office/listings/:id", need: "editor", handler: listingPage },
  { method: "POST", url: "/office/listings/:id", need: "editor", handler: saveListing },
  { method: "POST", url: "/office/listings/:id/restore", need: "editor", handler: restoreListing },
  { method: "POST", url: "/office/listings/:id/retired", need: "editor", handler: retireListing },
  { method: "POST", url: "/office/listings/:id/preview", need: "editor", handler: previewListing },
  { method: "POST", url: "/office/preview", need: "editor", handler: previewListing },
  { method: "POST", url: "/office/listings/:id/contributors", need: "editor", handler: setContributor },
  { method: "GET", url: "/office/listings/:id/pictures", need: "editor", handler: picturesPage },
  { method: "POST", url: "/office/listings/:id/pictures", need: "editor", handler: uploadPicture, upload: true },
  { method: "POST", url: "/office/listings/:id/pictures/restore", need: "editor", handler: restorePicture },
  { method: "GET", url: "/office/banners", need: "editor", handler: bannersPage },
  { method: "POST", url: "/office/banners", need: "editor", handler: addBanner, upload: true },
  { method: "GET", url: "/office/banners/:id", need: "editor", handler: bannerPage },
  { method: "POST", url: "/office/banners/:id", need: "editor", handler: saveBanner, upload: true },
  { method: "POST", url: "/office/banners/:id/move", need: "editor", handler: moveBanner },
  { method: "POST", url: "/office/banners/:id/remove", need: "editor", handler: removeBanner },
  { method: "GET", url: "/office/proposals", need: "editor", handler: proposalsPage },
  { method: "POST", url: "/office/proposals/:id/approve", need: "editor", handler: approveProposal },
  { method: "POST", url: "/office/proposals/:id/refuse", need: "editor", handler: refuseProposal },
  { method: "GET", url: "/office/my-listings", need: "contributor", handler: myListingsPage },
  { method: "GET", url: "/office/my-listings/:id", need: "contributor", handler: proposePage },
  { method: "POST", url: "/office/my-listings/:id", need: "contributor", handler: propose },
  { method: "GET", url: "/office/comments", need: "editor", handler: commentsPage },
  { method: "POST", url: "/office/comments/:id/handled", need: "editor", handler: markHandled },
  { method: "POST", url: "/office/comments/:id/delete", need: "editor", handler: deleteComment },
];
