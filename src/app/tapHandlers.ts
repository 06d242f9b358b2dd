import type { Screens } from "../platform/screens";
import type { TapRouter } from "../platform/taps";
import type { SessionState } from "./sessionState";

/** The id a menu row or area entry records: its link's `data-link-id`. */
export function linkId(item: Element): string {
  return item.querySelector<HTMLElement>("a")?.dataset.linkId ?? "";
}

/** The taps that record the visitor's choice before the framework follows the link. */
export function installTapHandlers(taps: TapRouter, state: SessionState, screens: Screens): void {
  taps.on(".placeslink, .placesLink", (tap) => {
    const href = tap.element.getAttribute("href") ?? "";
    if (href !== "" && !href.startsWith("#")) return;
    const id = href.replace(/^#/, "");
    state.clickedLinkId = id;
    state.imageID = id;
    tap.claim();
    void screens.change("details");
  });
  taps.on(".places", (tap) => {
    state.category = linkId(tap.element);
    state.type = "places";
  });
  taps.on(".nearMeIcon", () => {
    state.sortType = "distance";
  });
  taps.on(".placesIcon", () => {
    state.sortType = "name";
  });
  taps.on("a.shopping", (tap) => {
    state.location_name = (tap.element as HTMLElement).dataset.linkId ?? "";
  });
}
