import { h } from "../../src/platform/dom.ts";
import { fillContactBar } from "../../src/screens/contactBar.ts";
import type { App } from "../../src/screens/context.ts";
import { fillEvents, fillLongDescription, setFragment } from "../../src/screens/descriptions.ts";
import { textOf } from "../../src/screens/detailFields.ts";
import { fillMainDetails, fillShortDescription, setFavouriteControl, tierOf } from "../../src/screens/details.ts";
import { renderDetailsParts } from "../../src/screens/detailsMarkup.ts";
import { directionsAddress, storedPosition } from "../../src/screens/directions.ts";
import { fillDirectory } from "../../src/screens/directory.ts";
import { fillEventInfo } from "../../src/screens/eventInfo.ts";
import { showHeaderPicture } from "../../src/screens/headerImage.ts";
import { fillHours } from "../../src/screens/hoursBlock.ts";
import { addNoItems } from "../../src/screens/listScreenParts.ts";
import type { Sanitizer } from "../../src/screens/sanitize.ts";
import type { ListingDetail } from "../../src/service/records.ts";

// A drawn page's parts never tick: the phone keeps its statuses and times up to date.
const DRAWN = AbortSignal.abort();

/**
 * The details screen as the app fills it from a listing's answer, tier by tier, with the app's own
 * fills. The answer is the one a first visit requests, from the default position, and so is its
 * distance line: a phone that knows another position requests it again. The map around the
 * visitor and a header picture drawn at random are left to the phone, below the fold and in a
 * slot of fixed size.
 */
export function drawDetails(detail: ListingDetail | null, app: App, sanitize: Sanitizer): HTMLElement {
  const parts = renderDetailsParts(app.platform.share);
  const root = h("div", {}, parts.header, parts.content, h("footer", { class: "footer" }));
  for (const block of parts.optional) block.hidden = true;
  if (detail === null) {
    addNoItems(parts);
    return root;
  }
  const name = textOf(detail.name);
  parts.title.textContent = name;
  setFavouriteControl(parts.favourite, detail);
  parts.share.offer(name, `#/details/${encodeURIComponent(textOf(detail.id))}`);
  const tier = tierOf(detail);
  if (tier === "Events") {
    const dated = fillEventInfo(parts.eventInfo, detail, app, DRAWN);
    if (textOf(detail.long_description) !== "") fillLongDescription(parts, detail, "Event", app.config, sanitize);
    else if (!dated) addNoItems(parts);
    return root;
  }
  if (tier === "Free" || tier === "fallback") {
    fillMainDetails(parts, detail, tier === "Free");
    if (tier === "fallback") setFragment(parts.longDescription, textOf(detail.long_description), sanitize);
  } else {
    const link = parts.header.querySelector<HTMLAnchorElement>("a.imgLink");
    const picture = link?.querySelector<HTMLImageElement>("img.topImage");
    if (link && picture) showHeaderPicture(app, link, picture, "item_header", textOf(detail.id));
    fillMainDetails(parts, detail, true);
    const from = storedPosition(app.platform.store);
    fillContactBar(parts.contactBar, parts.backRow, detail, tier, {
      config: app.config,
      directions: directionsAddress(detail, app.platform.userAgent, app.config, from),
    });
    fillShortDescription(parts, detail, sanitize);
    if (tier !== "Basic") {
      if (textOf(detail.long_description) !== "") fillLongDescription(parts, detail, tier, app.config, sanitize);
      fillEvents(parts.events, detail, sanitize);
    }
    if (tier === "Directory") fillDirectory(parts.directory, detail);
  }
  if (detail.hours && typeof detail.hours === "object") fillHours(parts.hours, detail.hours, DRAWN);
  return root;
}
