import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { PICTURE_SIZES, type PictureSize } from "../artwork/servicePicture.ts";
import type { CurrentListing } from "./listingEditor.ts";
import { fieldLabel } from "./listingForm.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";
import { KEPT_COPIES } from "./pictureHistory.ts";
import { encodedUpload } from "./pictureUpload.ts";
import { fileOf } from "./uploadForm.ts";

type PictureRequest = FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>;

const MOST_ENHANCED = 10;
const RANDOM_PICTURE_LABEL = fieldLabel("random_picture");

/** One of a listing's pictures: where it lives in the pictures folder (".jpg" left off) and its size. */
interface Slot {
  value: string;
  label: string;
  path: (listingId: number) => string;
  size: PictureSize;
}

const SLOTS: Slot[] = [
  { value: "header", label: "Header", path: (id) => `item_header/${id}`, size: PICTURE_SIZES.header },
  { value: "random", label: "Random header", path: (id) => `random_header/${id}`, size: PICTURE_SIZES.header },
  ...Array.from(
    { length: MOST_ENHANCED },
    (_, n): Slot => ({
      value: String(n + 1),
      label: `Enhanced ${n + 1}`,
      path: (id) => `enhanced/${id}/${n + 1}`,
      size: PICTURE_SIZES.enhanced,
    }),
  ),
];

const placeOf = (slot: Slot, listingId: number) => ({ label: slot.label, path: slot.path(listingId) });

/** A change's time as the history shows it. */
const shownTime = (at: string) => at.slice(0, 16).replace("T", " ");

const idOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
  const id = Number(request.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

async function picturesView(
  request: PictureRequest,
  reply: FastifyReply,
  office: OfficeContext,
  listing: { id: number; name: string; randomPicture: boolean },
  form: { slot: string; error: string | null },
  status = 200,
) {
  const pictures = await Promise.all(
    SLOTS.map(async (slot) => {
      const path = slot.path(listing.id);
      const found = await stat(join(office.pictures.dir, `${path}.jpg`)).catch(() => null);
      // The time in the address, so that the office sees a new picture at once, past any cached copy.
      return { ...slot, src: found ? `/images/content/${path}.jpg?v=${Math.round(found.mtimeMs)}` : null };
    }),
  );
  return showPage(
    request,
    reply,
    "pictures",
    {
      title: `Pictures of ${listing.name}`,
      listing,
      pictures,
      slots: SLOTS,
      form,
      changes: await office.pictureChanges.of(listing.id),
      keptCopies: KEPT_COPIES,
    },
    status,
  );
}

async function currentOf(office: OfficeContext, request: PictureRequest) {
  const id = idOf(request);
  return id === null ? null : office.editor.current(id);
}

async function listingOf(office: OfficeContext, request: PictureRequest) {
  return (await currentOf(office, request))?.listing ?? null;
}

/**
 * A random header picture is drawn only for a listing offered for the draw: uploading one offers
 * it, as a recorded change of the listing. The picture is in place first, so no draw finds it missing.
 */
async function offerForDraw(office: OfficeContext, current: CurrentListing, by: string): Promise<string> {
  if (current.listing.randomPicture) return "";
  const outcome = await office.editor.save({ ...current.listing, randomPicture: true }, current.version, by, "changed");
  return "saved" in outcome
    ? ` "${RANDOM_PICTURE_LABEL}" is ticked, so list screens may draw it.`
    : ` The listing changed meanwhile: tick "${RANDOM_PICTURE_LABEL}" on its page for list screens to draw it.`;
}

const missing = (request: FastifyRequest, reply: FastifyReply) =>
  showPage(request, reply, "refused", { title: "No such listing", reason: "missing" }, 404);

export async function picturesPage(request: PictureRequest, reply: FastifyReply, office: OfficeContext) {
  const listing = await listingOf(office, request);
  if (!listing) return missing(request, reply);
  return picturesView(request, reply, office, listing, { slot: "header", error: null });
}

/** Puts an uploaded picture in the chosen place once it is accepted; a refused one changes nothing. */
export async function uploadPicture(request: PictureRequest, reply: FastifyReply, office: OfficeContext) {
  const current = await currentOf(office, request);
  if (!current) return missing(request, reply);
  const { listing } = current;
  const slot = SLOTS.find((one) => one.value === request.body?.slot);
  const chosen = typeof request.body?.slot === "string" ? request.body.slot : "header";
  const refuse = (error: string) => picturesView(request, reply, office, listing, { slot: chosen, error }, 400);
  if (!slot) return refuse("Choose which picture this is.");
  const file = fileOf(request.body, "picture");
  if (file === null) return refuse("Choose the picture's file.");
  const upload = await encodedUpload(office, file, slot.size);
  if ("refused" in upload) return refuse(upload.refused);
  const by = request.account?.name ?? "";
  await office.pictureHistory.replace(listing.id, placeOf(slot, listing.id), upload.picture, {
    changedBy: by,
    changedAt: new Date().toISOString(),
  });
  const offered = slot.value === "random" ? await offerForDraw(office, current, by) : "";
  request.session.notice = `The ${slot.label.toLowerCase()} picture is in place.${offered}`;
  return reply.redirect(`/office/listings/${listing.id}/pictures`, 303);
}

/**
 * Puts back the files a picture change replaced, at the same address, through the same writing as
 * an upload: the files now there are kept in turn, so a restore can itself be undone.
 */
export async function restorePicture(request: PictureRequest, reply: FastifyReply, office: OfficeContext) {
  const current = await currentOf(office, request);
  if (!current) return missing(request, reply);
  const { listing } = current;
  const changeId = Number(request.body?.change);
  const change = Number.isSafeInteger(changeId) ? await office.pictureChanges.find(listing.id, changeId) : null;
  const slot = SLOTS.find((one) => one.label === change?.picture);
  const earlier = change && slot ? await office.pictureHistory.replacedBy(change) : null;
  if (!change || !slot || !earlier) {
    request.session.notice = "That picture is no longer kept, so it cannot be restored. Nothing was changed.";
    return reply.redirect(`/office/listings/${listing.id}/pictures`, 303);
  }
  const what = `restored to the one before ${shownTime(change.changedAt)}`;
  const who = { changedBy: request.account?.name ?? "", changedAt: new Date().toISOString() };
  await office.pictureHistory.replace(listing.id, placeOf(slot, listing.id), earlier, who, what);
  request.session.notice = `The ${slot.label.toLowerCase()} picture from before ${shownTime(change.changedAt)} is back in place.`;
  return reply.redirect(`/office/listings/${listing.id}/pictures`, 303);
}
