import type { RandomImageAnswer } from "../service/records";
import type { App } from "./context";
import { showFailure } from "./serviceFailure";

export const HEADER_IMAGE_ERROR = "There was an error loading the header image. Please try again later.";
const PICTURE_ALT = "Featured listing";

type Folder = "item_header" | "random_header";

export function showHeaderPicture(
  app: Pick<App, "state">,
  link: HTMLAnchorElement,
  picture: HTMLImageElement,
  folder: Folder,
  id: string,
): void {
  // The id becomes one path segment of the picture's address, whatever text it holds.
  picture.src = `${app.state.domain}images/content/${folder}/${encodeURIComponent(id)}.jpg`;
  picture.alt = PICTURE_ALT;
  link.setAttribute("href", `#${id}`);
}

const idOf = (answer: RandomImageAnswer): string | null => {
  const id = typeof answer === "object" && answer !== null ? answer.id : null;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : null;
};

/**
 * Fills the header picture of the screen being built with a listing's picture and points the
 * header link at that listing: on the details screen its own picture when `isNotRandom`, otherwise
 * one the service draws at random.
 */
export function loadImage(app: App, targetId: string, isNotRandom: boolean): void {
  const current = app.screens.current();
  // Only the screen on view is being built; a call for any other has nothing to fill.
  if (!current || current.id !== targetId) return;
  const link = current.screen.querySelector<HTMLAnchorElement>("a.imgLink");
  const picture = link?.querySelector<HTMLImageElement>("img.topImage");
  if (!link || !picture) return;
  // A picture the site cannot deliver leaves the slot empty, without a broken-picture mark.
  picture.onerror = () => {
    picture.alt = "";
  };

  const { state } = app;
  if (targetId === "details" && state.imageID !== "" && isNotRandom) {
    showHeaderPicture(app, link, picture, "item_header", state.imageID);
    return;
  }
  // A screen that was left is not on view any more: nothing of it is filled or reported.
  app.data.get("getRandomImageId", {}, { signal: current.signal }).then((answer) => {
    const id = idOf(answer);
    if (id === null) {
      void app.platform.dialogs.alert(HEADER_IMAGE_ERROR);
      return;
    }
    const folder = targetId === "details" && !state.isFreeListing ? "item_header" : "random_header";
    showHeaderPicture(app, link, picture, folder, id);
  }, showFailure(app));
}
