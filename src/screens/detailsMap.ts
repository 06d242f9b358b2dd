/*
 * Turns a stored position and a zoom into a lazily loaded map iframe inside a block the caller
 * owns.
 */
import type { Config } from "../config";
import { mapTarget } from "../links/outsideAddresses";
import type { StoredPosition } from "./directions";

export const MAP_HEIGHT_PX = 270;

/** Adds the map to `mapBlock` and shows it, only when both stored coordinates have a value. */
export function fillMap(block: HTMLElement, config: Pick<Config, "mapsHost">, at: StoredPosition, zoom: number): void {
  // An absent coordinate arrives as empty text, so "0" still gets a map.
  if (at.latitude === "" || at.longitude === "") return;
  const frame = block.ownerDocument.createElement("iframe");
  frame.id = "detailsMap";
  frame.src = mapTarget(config.mapsHost, at, zoom);
  frame.width = "100%";
  frame.height = String(MAP_HEIGHT_PX);
  frame.title = "Map";
  frame.setAttribute("loading", "lazy");
  frame.setAttribute("frameborder", "0");
  frame.setAttribute("scrolling", "no");
  frame.setAttribute("marginheight", "0");
  frame.setAttribute("marginwidth", "0");
  // Appends without clearing: a second call on the same block would leave two iframes sharing one
  // id.
  block.append(frame);
  block.hidden = false;
}
