import { OPERATIONS, WIRE_NAMES } from "../../common/wire.ts";
import type { OfflineWorker } from "../platform/serviceWorker";
import { encodeQueryPart } from "../service/queryEncoding";

/** The address of a listing's details answer, the same when it is kept and when it is released. */
function detailsAnswer(serviceBase: string, id: string): string {
  return `${serviceBase}${OPERATIONS.getItemById.script}?${WIRE_NAMES.id}=${encodeQueryPart(id)}`;
}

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
  const picture = detailsScreen?.querySelector<HTMLImageElement>("img.topImage")?.src ?? "";
  worker.keepListing(detailsAnswer(serviceBase, id), picture === "" ? null : picture);
}

/** Asks the service worker to drop a removed favourite's copy, so that the favourites' cache does not grow forever. */
export function releaseFavourite(worker: Pick<OfflineWorker, "releaseListing">, serviceBase: string, id: string): void {
  worker.releaseListing(detailsAnswer(serviceBase, id));
}
