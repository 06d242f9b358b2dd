import type { OfflineWorker } from "../platform/serviceWorker";
import { encodeQueryPart } from "../service/queryEncoding";

/**
 * Asks the service worker to keep a new favourite's details answer and the header picture its
 * details screen shows, so that the favourite opens without a signal.
 */
export function keepFavourite(
  worker: Pick<OfflineWorker, "keepListing">,
  serviceBase: string,
  detailsScreen: HTMLElement | undefined,
  id: string,
): void {
  const answer = `${serviceBase}nearmeList.php?id=${encodeQueryPart(id)}`;
  const picture = detailsScreen?.querySelector<HTMLImageElement>("img.topImage")?.src ?? "";
  worker.keepListing(answer, picture === "" ? null : picture);
}
