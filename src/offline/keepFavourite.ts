import type { App } from "../app/context";
import { encodeQueryPart } from "../service/queryEncoding";

/**
 * Asks the service worker to keep a new favourite's details answer and the header picture its
 * details screen shows, so that the favourite opens without a signal.
 */
export function keepFavourite(app: App, id: string): void {
  const answer = `${app.config.serviceBase}nearmeList.php?id=${encodeQueryPart(id)}`;
  const picture = app.screens.current()?.screen.querySelector<HTMLImageElement>("img.topImage")?.src ?? "";
  app.platform.offline.keepListing(answer, picture === "" ? null : picture);
}
