import { h } from "../platform/dom";
import type { Sharer } from "../platform/share";
import { renderEventInfo } from "./eventInfo";
import { backIcon, headerImage, titleLine } from "./frame";
import { renderHoursBlock } from "./hoursBlock";
import { createShareControl, type ShareControl } from "./shareControl";
import { renderPerformances } from "./showPerformances";

/** The directory's filter options: label and the word a row must carry to be shown. */
export const DIRECTORY_FILTERS = [
  ["All", "all"],
  ["Shop", "shop"],
  ["Dine", "dine"],
  ["Other", "other"],
] as const;

/** One listing's header and content, with the elements its filling writes into. */
export interface DetailsParts {
  header: HTMLElement;
  content: HTMLElement;
  title: HTMLAnchorElement;
  /** The header's back row `show_back_button`: hidden where the contact bar carries its own Back. */
  backRow: HTMLElement;
  contactBar: HTMLElement;
  /** The favourite control `addFavBtn`: it carries the shown listing for the favourite button. */
  favourite: HTMLAnchorElement;
  share: ShareControl;
  mainDetails: HTMLElement;
  detailView: HTMLElement;
  placeName: HTMLElement;
  locationName: HTMLElement;
  address: HTMLElement;
  location: HTMLElement;
  phone: HTMLElement;
  distance: HTMLElement;
  /** A listing's status and week of opening hours. */
  hours: HTMLElement;
  /** A show's weekly performances. */
  performances: HTMLElement;
  /** An event's when and where, with "Add to calendar". */
  eventInfo: HTMLElement;
  shortDescription: HTMLElement;
  longDescription: HTMLElement;
  events: HTMLElement;
  directory: DirectoryBlock;
  mapBlock: HTMLElement;
  /** The blocks shown only when their data is there. */
  optional: HTMLElement[];
}

/** The centre's directory: its block, its title and its filter row. */
export interface DirectoryBlock {
  block: HTMLElement;
  title: HTMLElement;
  filters: HTMLElement;
}

function directoryBlock(): DirectoryBlock {
  const title = h("h2", { id: "directoryTitle" });
  const filters = h(
    "fieldset",
    { id: "directoryRadio" },
    h("legend", { class: "visuallyHidden" }, "Show"),
    ...DIRECTORY_FILTERS.map(([label, word]) =>
      h("label", {}, h("input", { type: "radio", name: "directoryFilter", value: word }), h("span", {}, label)),
    ),
  );
  const block = h(
    "section",
    { id: "directoryBlock", hidden: true, "aria-labelledby": "directoryTitle" },
    title,
    filters,
  );
  return { block, title, filters };
}

/** Builds the parts afresh: a refill (the screen's own header picture tapped) starts from new ones. */
export function renderDetailsParts(sharer: Sharer): DetailsParts {
  const line = titleLine("");
  const backRow = backIcon();
  backRow.id = "show_back_button";
  const header = h("header", { class: "screenHeader detailsHeader" }, line, headerImage(), backRow);

  const text = (tag: "h2" | "p", id: string) => h(tag, { id });
  const placeName = text("h2", "placeName");
  const locationName = text("p", "locationName");
  const address = text("p", "address");
  const location = text("p", "location");
  const phone = text("p", "phone");
  const detailView = h("div", { id: "detailView", hidden: true }, placeName, locationName, address, location, phone);
  const distance = h("p", { id: "distance", hidden: true });
  const fragment = (id: string) => h("div", { id, class: "fragment", hidden: true });
  const shortDescription = fragment("shortDiscription");
  const longDescription = fragment("longDiscription");
  const events = fragment("events");
  const contactBar = h("div", { id: "contactBar", role: "group", "aria-label": "Contact" });
  const favourite = h("a", { id: "addFavBtn", href: "#", hidden: true, "data-name": "" });
  const directory = directoryBlock();
  const mapBlock = h("div", { id: "mapBlock", hidden: true });
  const share = createShareControl(sharer);
  const hours = renderHoursBlock();
  const performances = renderPerformances();
  const eventInfo = renderEventInfo();
  const mainDetails = h("div", { id: "mainDetails" }, detailView);
  const content = h(
    "main",
    { class: "content detailsContent" },
    contactBar,
    favourite,
    share.element,
    eventInfo,
    mainDetails,
    distance,
    hours,
    performances,
    shortDescription,
    longDescription,
    directory.block,
    events,
    mapBlock,
  );
  return {
    header,
    content,
    title: line.querySelector("a") as HTMLAnchorElement,
    backRow,
    contactBar,
    favourite,
    share,
    mainDetails,
    detailView,
    placeName,
    locationName,
    address,
    location,
    phone,
    distance,
    hours,
    performances,
    eventInfo,
    shortDescription,
    longDescription,
    events,
    directory,
    mapBlock,
    optional: [
      distance,
      hours,
      performances,
      eventInfo,
      shortDescription,
      contactBar,
      longDescription,
      mapBlock,
      directory.block,
      events,
    ],
  };
}
