import { reportDetailsView } from "../analytics/screenViews";
import type { App, Builder } from "../app/context";
import type { Config } from "../config";
import type { ListingDetail } from "../service/records";
import { fillContactBar, type PaidTier } from "./contactBar";
import { fillEvents, fillLongDescription, setFragment } from "./descriptions";
import { textOf } from "./detailFields";
import { fillMap } from "./detailsMap";
import { directionsAddress, storedPosition } from "./directions";
import { fillDirectory } from "./directory";
import { distanceLine } from "./distanceLine";
import { NO_ITEMS_MESSAGE } from "./listScreenParts";
import { createSanitizer, type Sanitizer } from "./sanitize";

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

const OPTIONAL_BLOCKS = [
  "#distance",
  "#shortDiscription",
  "#contactBar",
  "#longDiscription",
  "#mapBlock",
  "#directoryBlock",
  "#events",
];

const ZOOM: Record<PaidTier, number> = { Basic: 13, Enhanced: 13, Directory: 17 };

function byId(screen: HTMLElement, id: string): HTMLElement | null {
  return screen.querySelector<HTMLElement>(`#${id}`);
}

function setText(screen: HTMLElement, id: string, text: string): void {
  const element = byId(screen, id);
  if (element) element.textContent = text;
}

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

function addParagraph(screen: HTMLElement, text: string): void {
  const paragraph = screen.ownerDocument.createElement("p");
  paragraph.className = "noItems";
  paragraph.textContent = text;
  (screen.querySelector(".content") ?? screen).append(paragraph);
}

/** Name, location, address, city line and phone as text, then the distance line. */
function fillMainDetails(screen: HTMLElement, detail: ListingDetail, withLocationName: boolean): void {
  setText(screen, "placeName", textOf(detail.name));
  if (withLocationName) setText(screen, "locationName", textOf(detail.location_name));
  setText(screen, "address", textOf(detail.address));
  setText(screen, "location", `${textOf(detail.city)}, ${textOf(detail.state)}, ${textOf(detail.zip)}`);
  setText(screen, "phone", textOf(detail.phone));
  const view = byId(screen, "detailView");
  if (view) view.hidden = false;
  const line = distanceLine(detail.distance);
  const distance = byId(screen, "distance");
  if (distance && line !== null) {
    distance.textContent = line;
    distance.hidden = false;
  }
}

function fillShortDescription(screen: HTMLElement, detail: ListingDetail, sanitize: Sanitizer): void {
  const text = textOf(detail.short_description);
  const block = byId(screen, "shortDiscription");
  if (block && text !== "") setFragment(block, text, sanitize);
}

function fillPaidTier(screen: HTMLElement, detail: ListingDetail, tier: PaidTier, app: App, sanitize: Sanitizer) {
  app.loadImage("details", true);
  fillMainDetails(screen, detail, true);
  fillShortDescription(screen, detail, sanitize);
  const from = storedPosition(app.platform.store);
  fillContactBar(screen, detail, tier, {
    config: app.config,
    directions: directionsAddress(detail, app.platform.userAgent, app.config, from),
  });
  if (tier !== "Basic") {
    if (textOf(detail.long_description) !== "") fillLongDescription(screen, detail, tier, app.config, sanitize);
    fillEvents(screen, detail, sanitize);
  }
  if (tier === "Directory") fillDirectory(screen, detail);
  fillMap(screen, app.config, from, ZOOM[tier]);
}

function fillTier(screen: HTMLElement, detail: ListingDetail, tier: Tier, app: App, sanitize: Sanitizer): void {
  switch (tier) {
    case "Events":
      app.state.isFreeListing = true;
      app.loadImage("details", false);
      if (textOf(detail.long_description) !== "") fillLongDescription(screen, detail, "Event", app.config, sanitize);
      else addParagraph(screen, NO_ITEMS_MESSAGE);
      return;
    case "Free":
      app.state.isFreeListing = true;
      app.loadImage("details", false);
      fillMainDetails(screen, detail, true);
      return;
    case "fallback": {
      app.loadImage("details", false);
      fillMainDetails(screen, detail, false);
      const block = byId(screen, "longDiscription");
      if (block) setFragment(block, textOf(detail.long_description), sanitize);
      return;
    }
    default:
      fillPaidTier(screen, detail, tier, app, sanitize);
  }
}

function setFavouriteControl(screen: HTMLElement, detail: ListingDetail): void {
  const control = byId(screen, "addFavBtn");
  if (!control) return;
  control.dataset.name = textOf(detail.name);
  control.title = FAVOURITE_TOOLTIP;
  control.setAttribute("href", `#${textOf(detail.id)}`);
}

function showAnswer(screen: HTMLElement, detail: ListingDetail | null, app: App): void {
  for (const selector of OPTIONAL_BLOCKS) {
    const block = screen.querySelector<HTMLElement>(selector);
    if (block) block.hidden = true;
  }
  // Anything but one listing record (a list, a bare value) is shown as no listing.
  if (typeof detail !== "object" || detail === null || Array.isArray(detail)) {
    app.loadImage("details", false);
    app.loading.hide();
    addParagraph(screen, NO_ITEMS_MESSAGE);
    return;
  }
  const name = textOf(detail.name);
  reportDetailsView(app.platform.analytics, name);
  const title = screen.querySelector(".titleLine a");
  if (title) title.textContent = name;
  fillTier(screen, detail, tierOf(detail), app, sanitizerFor(app.config));
  setFavouriteControl(screen, detail);
  app.loading.hide();
}

/** The header and content of each details screen as its definition built them, kept for refills. */
const skeletons = new WeakMap<HTMLElement, Array<Node | undefined>>();
const SKELETON_PARTS = [":scope > header", ":scope > .content"];

/**
 * A refill (the details screen's own header picture tapped) starts again from the skeleton, so
 * that no second map or directory piles up and no line of the earlier listing stays. The footer,
 * with its navigation bar, is kept.
 */
function resetToSkeleton(screen: HTMLElement): void {
  const parts = SKELETON_PARTS.map((selector) => screen.querySelector(selector));
  const skeleton = skeletons.get(screen);
  if (!skeleton) {
    skeletons.set(
      screen,
      parts.map((part) => part?.cloneNode(true)),
    );
    return;
  }
  parts.forEach((part, index) => {
    const pristine = skeleton[index];
    if (part && pristine) part.replaceWith(pristine.cloneNode(true));
  });
}

/** Each answer of a screen gets a number; only the answer of the latest request fills it. */
const latestRequest = new WeakMap<HTMLElement, number>();

export const buildDetails: Builder = (screen, _change, app) => {
  resetToSkeleton(screen);
  const request = (latestRequest.get(screen) ?? 0) + 1;
  latestRequest.set(screen, request);
  app.loading.show();
  app.data.getItemById({ id: app.state.clickedLinkId, sortType: app.state.sortType }, (detail) => {
    // A screen that was left, or asked again since, is not this answer's: nothing is shown,
    // reported or hidden, so the loading indicator of whatever is on view now stays its own.
    if (!screen.isConnected || latestRequest.get(screen) !== request) return;
    showAnswer(screen, detail, app);
  });
};
