/*
 * Serves the office pages on which the carousel's banners are listed, added, edited, moved and
 * removed. Typed values go through `bannerFieldsOf` and `checkBanner`, a picture through
 * `encodedUpload`, and only when both pass are they handed to `placePicture` and `office.banners`.
 * A refused form is drawn again with status 400, the typed values and every error found. Other
 * outcomes, apart from an unknown banner's 404, leave a notice in the session and redirect to the
 * list with 303.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { PICTURE_SIZES, placePicture } from "../artwork/servicePicture.ts";
import { runsOn } from "../store/bannerDays.ts";
import type { StoredBanner } from "../store/bannerRows.ts";
import { type BannerErrors, type BannerFields, bannerFieldsOf, checkBanner } from "./bannerForm.ts";
import type { OfficeContext } from "./officeContext.ts";
import { showPage } from "./pageRender.ts";
import { encodedUpload } from "./pictureUpload.ts";
import { fileOf } from "./uploadForm.ts";

type BannerRequest = FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> }>;

const BANNERS_PAGE = "/office/banners";
const RECENT_CHANGES = 20;
const EMPTY: BannerFields = { url: "", startsOn: "", endsOn: "" };

/**
 * The route's id as a positive whole number, or null: "abc", "0" and "1.5" all give null, which
 * matches no banner.
 */
const idOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
  const id = Number(request.params.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

/**
 * Who makes a change and when, passed along with each write. Call it at the time of the write, as
 * it reads the clock.
 */
const who = (request: FastifyRequest) => ({
  changedBy: request.account?.name ?? "",
  changedAt: new Date().toISOString(),
});

/** How a banner stands today, in the office's words. */
function standing(banner: StoredBanner, today: string): string {
  // Asked first, so what remains has either ended or not begun. Days written YYYY-MM-DD sort as
  // text: on 2026-12-25 a banner ending 2026-12-24 has "Ended". One without an end can only be
  // waiting for its start.
  if (runsOn(banner, today)) return "Running today";
  return banner.endsOn !== null && banner.endsOn < today ? "Ended" : "Not started yet";
}

/**
 * An open start or end is null in the store but an empty text in the form; `checkBanner` turns it
 * back into null on saving.
 */
const fieldsOf = (banner: StoredBanner): BannerFields => ({
  url: banner.url,
  startsOn: banner.startsOn ?? "",
  endsOn: banner.endsOn ?? "",
});

async function listView(
  request: FastifyRequest,
  reply: FastifyReply,
  office: OfficeContext,
  form: { fields: BannerFields; errors: BannerErrors },
  status = 200,
) {
  // Read once, so that the whole list is judged by the same day even when midnight passes
  // meanwhile.
  const today = office.banners.today();
  const [banners, changes] = await Promise.all([office.banners.all(), office.banners.changes(RECENT_CHANGES)]);
  return showPage(
    request,
    reply,
    "banners",
    {
      title: "Banners",
      today,
      banners: banners.map((banner, place) => ({
        ...banner,
        place: place + 1,
        standing: standing(banner, today),
        first: place === 0,
        last: place === banners.length - 1,
      })),
      changes,
      form,
    },
    status,
  );
}

export function bannersPage(request: FastifyRequest, reply: FastifyReply, office: OfficeContext) {
  return listView(request, reply, office, { fields: EMPTY, errors: {} });
}

async function editView(
  request: FastifyRequest,
  reply: FastifyReply,
  banner: StoredBanner,
  form: { fields: BannerFields; errors: BannerErrors },
  status = 200,
) {
  return showPage(request, reply, "banner", { title: `Banner ${banner.id}`, banner, form }, status);
}

const missing = (request: FastifyRequest, reply: FastifyReply) =>
  showPage(request, reply, "refused", { title: "No such banner", reason: "missing" }, 404);

export async function bannerPage(request: BannerRequest, reply: FastifyReply, office: OfficeContext) {
  const id = idOf(request);
  // A null id finds nothing here, so a malformed id and an unknown one both answer 404.
  const banner = (await office.banners.all()).find((one) => one.id === id);
  if (!banner) return missing(request, reply);
  return editView(request, reply, banner, { fields: fieldsOf(banner), errors: {} });
}

/** A new banner: its picture and its values are checked first, and nothing is written unless all are right. */
export async function addBanner(request: BannerRequest, reply: FastifyReply, office: OfficeContext) {
  const fields = bannerFieldsOf(request.body);
  const checked = checkBanner(fields);
  // When the values are refused this is the very object `checkBanner` returned, and the picture's
  // message is added to it, so one answer shows all the problems.
  const errors: BannerErrors = checked.errors ?? {};
  const file = fileOf(request.body, "picture");
  let encoded = null;
  if (file === null) errors.picture = "Choose the banner's picture.";
  else {
    // Done even when the values are already refused, so that a bad picture is reported in the same
    // round.
    const upload = await encodedUpload(office, file, PICTURE_SIZES.banner);
    if ("refused" in upload) errors.picture = upload.refused;
    else encoded = upload.picture;
  }
  // `encoded` is still null both when no file was sent and when the file was refused.
  if (checked.errors !== null || encoded === null) return listView(request, reply, office, { fields, errors }, 400);
  // A constant, because TypeScript does not carry the null check on a `let` into the callback
  // below.
  const picture = encoded;
  // The picture's place is named by the banner's id, known only once `add` has given one, hence
  // the callback: banner 7 gets `banners/7`.
  const id = await office.banners.add(checked.values, who(request), (newId) =>
    placePicture(office.pictures.dir, `banners/${newId}`, picture),
  );
  request.session.notice = `Banner ${id} is added, last in the carousel.`;
  return reply.redirect(BANNERS_PAGE, 303);
}

/** A banner's values, and its picture when a new one is sent. */
export async function saveBanner(request: BannerRequest, reply: FastifyReply, office: OfficeContext) {
  const id = idOf(request);
  const banner = (await office.banners.all()).find((one) => one.id === id);
  if (!banner) return missing(request, reply);
  const fields = bannerFieldsOf(request.body);
  const checked = checkBanner(fields);
  const errors: BannerErrors = checked.errors ?? {};
  const file = fileOf(request.body, "picture");
  // Null means that no new picture was sent and the present one stays, unlike in `addBanner`,
  // where a missing file is an error.
  const upload = file === null ? null : await encodedUpload(office, file, PICTURE_SIZES.banner);
  if (upload !== null && "refused" in upload) errors.picture = upload.refused;
  if (checked.errors !== null || (upload !== null && "refused" in upload)) {
    return editView(request, reply, banner, { fields, errors }, 400);
  }
  // The picture goes first: if it cannot be written, the error ends the request before the values
  // are changed. The last argument of `update` tells it whether a picture was replaced.
  if (upload !== null) await placePicture(office.pictures.dir, `banners/${banner.id}`, upload.picture);
  const saved = await office.banners.update(banner.id, checked.values, who(request), upload !== null);
  // The banner was there when looked up, but may have been removed while the picture was being
  // encoded.
  if (!saved) return missing(request, reply);
  request.session.notice = `Banner ${banner.id} is saved.`;
  return reply.redirect(BANNERS_PAGE, 303);
}

export async function moveBanner(request: BannerRequest, reply: FastifyReply, office: OfficeContext) {
  const id = idOf(request);
  // The step in the list's order: -1 towards the front, 1 towards the end. Any other direction
  // gives null, and nothing is moved.
  const step = request.body?.direction === "up" ? -1 : request.body?.direction === "down" ? 1 : null;
  // A bad id, a bad direction and a move that `move` turns down all end in the same notice.
  const moved = id !== null && step !== null && (await office.banners.move(id, step, who(request)));
  request.session.notice = moved
    ? `Banner ${id} is moved ${step === -1 ? "up" : "down"}.`
    : "That banner cannot move that way.";
  return reply.redirect(BANNERS_PAGE, 303);
}

export async function removeBanner(request: BannerRequest, reply: FastifyReply, office: OfficeContext) {
  const id = idOf(request);
  // The removal stands whatever becomes of the sweep after it: a failed sweep is only logged, and
  // the office still sees the banner as removed.
  const removed = id !== null && (await office.banners.remove(id, who(request)));
  // Deletes the pictures of banners removed long enough ago; this banner's stays its full day.
  if (removed)
    await office.removedBannerFiles
      .sweep()
      .catch((error: unknown) => request.log.warn({ err: error }, "removed banners' pictures not deleted yet"));
  request.session.notice = removed
    ? `Banner ${id} is removed. Its picture is deleted a day later, once no visitor's carousel can still show it.`
    : "That banner is no longer there.";
  return reply.redirect(BANNERS_PAGE, 303);
}
