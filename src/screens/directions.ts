import type { Config } from "../config";
import type { Store } from "../platform/store";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../position/positionStore";
import type { ListingDetail } from "../service/records";
import { textOf } from "./detailFields";

/** The stored position as the texts the store holds (empty when a key is absent). */
export interface StoredPosition {
  latitude: string;
  longitude: string;
}

export function storedPosition(store: Store): StoredPosition {
  return { latitude: store.get(LATITUDE_KEY) ?? "", longitude: store.get(LONGITUDE_KEY) ?? "" };
}

const IOS_DEVICE = /iPad|iPhone|iPod/;

export function mapsHostFor(userAgent: string, config: Pick<Config, "mapsHost" | "mapsHostIos">): string {
  return IOS_DEVICE.test(userAgent) ? config.mapsHostIos : config.mapsHost;
}

/** "12 Oak St, Elm ZZ 123" with its first blank, and only that one, made a "+". */
export function destinationText(detail: ListingDetail): string {
  const text = `${textOf(detail.address)}, ${textOf(detail.city)} ${textOf(detail.state)} ${textOf(detail.zip)}`;
  return text.replace(" ", "+");
}

/** Directions from the stored position to the listing, on the maps site of the device's kind. */
export function directionsAddress(
  detail: ListingDetail,
  userAgent: string,
  config: Pick<Config, "mapsHost" | "mapsHostIos">,
  from: StoredPosition,
): string {
  const host = mapsHostFor(userAgent, config);
  return `http://${host}/maps?size=240x220&saddr=${from.latitude},${from.longitude}&daddr=${destinationText(detail)}`;
}
