import type { Config } from "../config";
import { type Coordinates, directionsTarget } from "../links/outsideAddresses";
import type { Store } from "../platform/store";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../position/positionStore";
import type { ListingDetail } from "../service/records";
import { textOf } from "./detailFields";

/** The stored position as the texts the store holds (empty when a key is absent). */
export type StoredPosition = Coordinates;

export function storedPosition(store: Store): StoredPosition {
  return { latitude: store.get(LATITUDE_KEY) ?? "", longitude: store.get(LONGITUDE_KEY) ?? "" };
}

const IOS_DEVICE = /iPad|iPhone|iPod/;

export function mapsHostFor(userAgent: string, config: Pick<Config, "mapsHost" | "mapsHostIos">): string {
  return IOS_DEVICE.test(userAgent) ? config.mapsHostIos : config.mapsHost;
}

/** Directions from the stored position to the listing, on the maps site of the device's kind. */
export function directionsAddress(
  detail: ListingDetail,
  userAgent: string,
  config: Pick<Config, "mapsHost" | "mapsHostIos">,
  from: StoredPosition,
): string {
  return directionsTarget(mapsHostFor(userAgent, config), from, {
    address: textOf(detail.address),
    city: textOf(detail.city),
    state: textOf(detail.state),
    zip: textOf(detail.zip),
  });
}
