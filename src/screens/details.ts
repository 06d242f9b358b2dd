import { reportDetailsView } from "../analytics/screenViews";
import type { App, ScreenModule } from "../app/context";
import type { Config } from "../config";
import { h } from "../platform/dom";
import type { ScreenChange } from "../platform/screens";
import type { ListingDetail } from "../service/records";
import { addToFavs } from "./addToFavs";
import { fillContactBar, type PaidTier } from "./contactBar";
import { fillEvents, fillLongDescription, setFragment } from "./descriptions";
import { textOf } from "./detailFields";
import { fillMap } from "./detailsMap";
import { directionsAddress, storedPosition } from "./directions";
import { fillDirectory } from "./directory";
import { attachDirectoryFilter } from "./directoryFilter";
import { backIcon, headerImage, titleLine } from "./frame";
import { NO_ITEMS_MESSAGE } from "./listScreenParts";
import { createSanitizer, type Sanitizer } from "./sanitize";
import { showFailure } from "./serviceFailure";
import { createShareControl, type ShareControl } from "./shareControl";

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

/** Name, location, address, city line and phone as text, then the distance in whole miles. */
function fillMainDetails(screen: HTMLElement, detail: ListingDetail, withLocationName: boolean): void {
  setText(screen, "placeName", textOf(detail.name));
  if (withLocationName) setText(screen, "locationName", textOf(detail.location_name));
  setText(screen, "address", textOf(detail.address));
  setText(screen, "location", `${textOf(detail.city)}, ${textOf(detail.state)}, ${textOf(detail.zip)}`);
  setText(screen, "phone", textOf(detail.phone));
  const view = byId(screen, "detailView");
  if (view) view.hidden = false;
  // null, absent and empty count as not given; Number() would read them as 0.
  const given = detail.distance !== null && detail.distance !== undefined && String(detail.distance) !== "";
  const miles = given ? Math.floor(Number(detail.distance)) : Number.NaN;
  const distance = byId(screen, "distance");
  const number = distance?.querySelector(".miles");
  // An answer without a usable distance keeps the line hidden rather than showing "NaN".
  if (distance && number && Number.isFinite(miles)) {
    number.textContent = String(miles);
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

function showAnswer(screen: HTMLElement, detail: ListingDetail | null, app: App, share: ShareControl): void {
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
  app.titles.retitle(screen, name);
  fillTier(screen, detail, tierOf(detail), app, sanitizerFor(app.config));
  setFavouriteControl(screen, detail);
  share.offer(name, `#/details/${encodeURIComponent(textOf(detail.id))}`);
  app.loading.hide();
}

/** The directory's filter options: label and the word a row must carry to be shown. */
export const DIRECTORY_FILTERS = [
  ["All", "all"],
  ["Shop", "shop"],
  ["Dine", "dine"],
  ["Other", "other"],
] as const;

function header(): HTMLElement {
  const backRow = backIcon();
  backRow.id = "show_back_button";
  return h("header", { class: "screenHeader detailsHeader" }, titleLine(""), headerImage(), backRow);
}

function detailView(): HTMLElement {
  return h(
    "div",
    { id: "detailView", hidden: true },
    h("h2", { id: "placeName" }),
    h("p", { id: "locationName" }),
    h("p", { id: "address" }),
    h("p", { id: "location" }),
    h("p", { id: "phone" }),
  );
}

function directoryBlock(): HTMLElement {
  return h(
    "section",
    { id: "directoryBlock", hidden: true, "aria-labelledby": "directoryTitle" },
    h("h2", { id: "directoryTitle" }),
    h(
      "fieldset",
      { id: "directoryRadio" },
      h("legend", { class: "visuallyHidden" }, "Show"),
      ...DIRECTORY_FILTERS.map(([label, word]) =>
        h("label", {}, h("input", { type: "radio", name: "directoryFilter", value: word }), h("span", {}, label)),
      ),
    ),
  );
}

function content(share: HTMLElement): HTMLElement {
  return h(
    "main",
    { class: "content detailsContent" },
    h("div", { id: "contactBar", role: "group", "aria-label": "Contact" }),
    // Carries the shown listing for the favourite button; never shown itself.
    h("a", { id: "addFavBtn", href: "#", hidden: true, "data-name": "" }),
    share,
    h("div", { id: "mainDetails" }, detailView()),
    h("p", { id: "distance", hidden: true }, "You are less than ", h("span", { class: "miles" }), " miles away."),
    h("div", { id: "shortDiscription", class: "fragment", hidden: true }),
    h("div", { id: "longDiscription", class: "fragment", hidden: true }),
    directoryBlock(),
    h("div", { id: "events", class: "fragment", hidden: true }),
    h("div", { id: "mapBlock", hidden: true }),
  );
}

/** The header and content of one listing; a refill (the screen's own header picture tapped) builds them anew. */
function detailsParts(share: ShareControl): { header: HTMLElement; content: HTMLElement } {
  return { header: header(), content: content(share.element) };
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
    let share = createShareControl(app.platform.share);
    let parts = detailsParts(share);
    const root = h("div", {}, parts.header, parts.content, h("footer", { class: "footer" }));
    let filled = false;
    attachDirectoryFilter(root);
    // The favourite button is drawn with the contact bar; it adds the listing the control carries.
    root.addEventListener("click", (event) => {
      if (event.target instanceof Element && event.target.closest(".favButton")) addToFavs(app, root);
    });
    return {
      root,
      enter(change: ScreenChange) {
        if (filled) {
          share = createShareControl(app.platform.share);
          const fresh = detailsParts(share);
          parts.header.replaceWith(fresh.header);
          parts.content.replaceWith(fresh.content);
          parts = fresh;
        }
        filled = true;
        const shownShare = share;
        app.loading.show();
        // A screen that was left, or asked again since, is not this answer's: nothing is shown,
        // reported or hidden, so the loading indicator of whatever is on view now stays its own.
        app.data
          .get("getItemById", { id: app.state.clickedLinkId, sortType: app.state.sortType }, { signal: change.signal })
          .then((detail) => showAnswer(root, detail, app, shownShare), showFailure(app));
      },
    };
  },
});
