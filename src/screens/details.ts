import { reportDetailsView } from "../analytics/screenViews";
import type { Config } from "../config";
import { SITE_TITLE } from "../navigation/screenTitles";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import { inTurns } from "../platform/turns";
import type { ListingDetail } from "../service/records";
import { addToFavs } from "./addToFavs";
import { fillContactBar, type PaidTier } from "./contactBar";
import type { App, ScreenModule } from "./context";
import { fillEvents, fillLongDescription, setFragment } from "./descriptions";
import { textOf } from "./detailFields";
import { fillMap } from "./detailsMap";
import { type DetailsParts, renderDetailsParts } from "./detailsMarkup";
import { directionsAddress, storedPosition } from "./directions";
import { fillDirectory } from "./directory";
import { attachDirectoryFilter } from "./directoryFilter";
import { distanceLine } from "./distanceLine";
import { coverWithDrawn, type DrawnCover } from "./drawnCover";
import { fillEventInfo } from "./eventInfo";
import { fillHours } from "./hoursBlock";
import { addNoItems, setTitleLine, showNoItems } from "./listScreenParts";
import { createSanitizer, type Sanitizer } from "./sanitize";
import { showFailure } from "./serviceFailure";
import { fillPerformances } from "./showPerformances";

export const FAVOURITE_TOOLTIP = "Add to favourites";

export type Tier = "Events" | "Free" | PaidTier | "fallback";

/** The first test that holds: an event is an event whatever its account. */
export function tierOf(detail: ListingDetail): Tier {
  if (detail.type === "Events") return "Events";
  switch (detail.account_type) {
    case "Free":
    case "Basic":
    case "Enhanced":
    case "Directory":
      return detail.account_type;
    default:
      return "fallback";
  }
}

const ZOOM: Record<PaidTier, number> = { Basic: 13, Enhanced: 13, Directory: 17 };

// One sanitiser a configuration: DOMPurify is set up once, not for every answer.
const sanitizers = new WeakMap<Config, Sanitizer>();
function sanitizerFor(config: Config): Sanitizer {
  let sanitizer = sanitizers.get(config);
  if (!sanitizer) {
    sanitizer = createSanitizer(config);
    sanitizers.set(config, sanitizer);
  }
  return sanitizer;
}

/** Name, location, address, city line and phone as text, then the distance line. */
export function fillMainDetails(parts: DetailsParts, detail: ListingDetail, withLocationName: boolean): void {
  parts.placeName.textContent = textOf(detail.name);
  if (withLocationName) parts.locationName.textContent = textOf(detail.location_name);
  parts.address.textContent = textOf(detail.address);
  parts.location.textContent = `${textOf(detail.city)}, ${textOf(detail.state)}, ${textOf(detail.zip)}`;
  parts.phone.textContent = textOf(detail.phone);
  parts.detailView.hidden = false;
  const line = distanceLine(detail.distance);
  if (line !== null) {
    parts.distance.textContent = line;
    parts.distance.hidden = false;
  }
}

export function fillShortDescription(parts: DetailsParts, detail: ListingDetail, sanitize: Sanitizer): void {
  const text = textOf(detail.short_description);
  if (text !== "") setFragment(parts.shortDescription, text, sanitize);
}

type Steps = Array<() => void>;

/**
 * A paid listing fills in a few steps, the part on view first, so no step holds the main thread
 * long. Its contact bar, descriptions, directory and map fill the blocks the render made.
 */
function paidTierSteps(parts: DetailsParts, detail: ListingDetail, tier: PaidTier, app: App) {
  const from = storedPosition(app.platform.store);
  const sanitize = () => sanitizerFor(app.config);
  const steps: Steps = [
    () => {
      app.loadImage("details", true);
      fillMainDetails(parts, detail, true);
      fillContactBar(parts.contactBar, parts.backRow, detail, tier, {
        config: app.config,
        directions: directionsAddress(detail, app.platform.userAgent, app.config, from),
      });
    },
    () => fillShortDescription(parts, detail, sanitize()),
    () => {
      if (tier !== "Basic" && textOf(detail.long_description) !== "") {
        fillLongDescription(parts, detail, tier, app.config, sanitize());
      }
    },
    // Each fragment is cleaned in a task of its own: cleaning is the longest part of a fill.
    () => {
      if (tier !== "Basic") fillEvents(parts.events, detail, sanitize());
    },
    () => {
      if (tier === "Directory") fillDirectory(parts.directory, detail);
      fillMap(parts.mapBlock, app.config, from, ZOOM[tier]);
    },
  ];
  return steps;
}

function tierSteps(parts: DetailsParts, detail: ListingDetail, tier: Tier, app: App, signal: AbortSignal): Steps {
  switch (tier) {
    case "Events":
      return [
        () => {
          app.state.isFreeListing = true;
          app.loadImage("details", false);
          // Its when and where come first; with them, an event without a description shows them alone.
          const dated = fillEventInfo(parts.eventInfo, detail, app, signal);
          if (textOf(detail.long_description) !== "") {
            fillLongDescription(parts, detail, "Event", app.config, sanitizerFor(app.config));
          } else if (!dated) addNoItems(parts);
        },
      ];
    case "Free":
      return [
        () => {
          app.state.isFreeListing = true;
          app.loadImage("details", false);
          fillMainDetails(parts, detail, true);
        },
      ];
    case "fallback":
      return [
        () => {
          app.loadImage("details", false);
          fillMainDetails(parts, detail, false);
          setFragment(parts.longDescription, textOf(detail.long_description), sanitizerFor(app.config));
        },
      ];
    default:
      return paidTierSteps(parts, detail, tier, app);
  }
}

export function setFavouriteControl(control: HTMLAnchorElement, detail: ListingDetail): void {
  control.dataset.name = textOf(detail.name);
  control.title = FAVOURITE_TOOLTIP;
  control.setAttribute("href", `#${textOf(detail.id)}`);
}

function showAnswer(
  screen: HTMLElement,
  parts: DetailsParts,
  detail: ListingDetail | null,
  app: App,
  change: { signal: AbortSignal; cover: DrawnCover },
): void {
  const { signal, cover } = change;
  for (const block of parts.optional) block.hidden = true;
  // Anything but one listing record (a list, a bare value) is shown as no listing.
  if (typeof detail !== "object" || detail === null || Array.isArray(detail)) {
    app.loadImage("details", false);
    // The page takes the site's name, so it is not left named after the listing shown before.
    app.titles.retitle(screen, SITE_TITLE);
    showNoItems(parts, app);
    cover.filled();
    return;
  }
  const name = textOf(detail.name);
  reportDetailsView(app.platform.analytics, name);
  setTitleLine({ root: screen, title: parts.title }, name, app);
  setFavouriteControl(parts.favourite, detail);
  parts.share.offer(name, `/details/${encodeURIComponent(textOf(detail.id))}`);
  const [first, ...rest] = tierSteps(parts, detail, tierOf(detail), app, signal);
  // The hours and a show's performances go with the part on view, in the step of the main details.
  const hours = () => {
    if (tierOf(detail) === "Events") return;
    if (detail.hours && typeof detail.hours === "object") fillHours(parts.hours, detail.hours, signal);
    const performances = detail.performances;
    if (performances && typeof performances === "object" && Array.isArray(performances.performances)) {
      fillPerformances(parts.performances, performances, signal);
    }
  };
  const firstWithHours = () => {
    first?.();
    hours();
  };
  // The steps stop as soon as the visitor leaves or the screen is opened again.
  inTurns(
    [
      firstWithHours,
      ...rest,
      () => {
        app.loading.hide();
        cover.filled();
      },
    ],
    () => !signal.aborted,
  );
}

/**
 * The details screen: the listing `clickedLinkId` in the order `sortType`, filled by its tier. A
 * refill starts from fresh parts, so that no second map or directory piles up and no line of the
 * earlier listing stays; the footer, with its navigation bar, is kept.
 */
export const details: ScreenModule = (app) => ({
  id: "details",
  title: "Details",
  render() {
    // A refill's fresh parts bring a fresh filter row, so each one gets the filter anew.
    const freshParts = () => {
      const fresh = renderDetailsParts(app.platform.share);
      attachDirectoryFilter(fresh.directory);
      return fresh;
    };
    let parts = freshParts();
    const root = h("div", {}, parts.header, parts.content, h("footer", { class: "footer" }));
    // On a page the service drew, its listing stays on view until this one is filled.
    const cover = coverWithDrawn(document, "details", root);
    let filled = false;
    // The favourite button is drawn with the contact bar; it adds the listing the control carries.
    root.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(".favButton")) addToFavs(app, parts.favourite);
    });
    return {
      root,
      shown: cover.shown,
      enter(change: ScreenChange) {
        if (filled) {
          const fresh = freshParts();
          parts.header.replaceWith(fresh.header);
          parts.content.replaceWith(fresh.content);
          parts = fresh;
        }
        filled = true;
        const asked = parts;
        app.loading.show();
        // A stale answer (its screen was left or opened again since) changes nothing, not even
        // the loading indicator, which belongs to the screen on view now.
        app.data
          .get("getItemById", { id: app.state.clickedLinkId, sortType: app.state.sortType }, { signal: change.signal })
          .then(
            (detail) => showAnswer(root, asked, detail, app, { signal: change.signal, cover }),
            (error: unknown) => {
              cover.filled();
              showFailure(app, change)(error);
            },
          );
      },
      leave: cover.left,
    };
  },
});
