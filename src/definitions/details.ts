/*
 * Builds the empty skeleton of the details screen: a header, a main part and a footer. Most blocks
 * start hidden and without text, under fixed ids, to be filled once a listing is there to show.
 */
import { h } from "../platform/dom";
import { backIcon, defineScreen, headerImage, titleLine } from "./frame";

/** The directory's filter options: label and the word a row must carry to be shown. */
export const DIRECTORY_FILTERS = [
  ["All", "all"],
  ["Shop", "shop"],
  ["Dine", "dine"],
  ["Other", "other"],
] as const;

function header(): HTMLElement {
  // The back icon gets its id after it is made, because backIcon is called without arguments.
  const backRow = backIcon();
  backRow.id = "show_back_button";
  return h("header", { class: "screenHeader detailsHeader" }, titleLine(""), headerImage(), backRow);
}

/**
 * The block starts hidden with its lines empty, so no blank heading shows before there is a
 * listing.
 */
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

/**
 * The radios share one name, so the browser lets only one be chosen at a time, and none is chosen
 * at first. The pair ["Shop", "shop"] becomes a radio of value "shop" with the visible text Shop.
 * The section takes its accessible name from directoryTitle, which starts empty and has to be
 * filled before the block is shown.
 */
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

function content(): HTMLElement {
  // The distance sentence is split around the miles span, so only the number has to be written in.
  return h(
    "main",
    { class: "content detailsContent" },
    h("div", { id: "contactBar", role: "group", "aria-label": "Contact" }),
    // Carries the shown listing for the favourite button; never shown itself.
    h("a", { id: "addFavBtn", href: "#", hidden: true, "data-name": "" }),
    h("div", { id: "mainDetails" }, detailView()),
    h("p", { id: "distance", hidden: true }, "You are less than ", h("span", { class: "miles" }), " miles away."),
    h("div", { id: "shortDiscription", class: "fragment", hidden: true }),
    h("div", { id: "longDiscription", class: "fragment", hidden: true }),
    directoryBlock(),
    h("div", { id: "events", class: "fragment", hidden: true }),
    h("div", { id: "mapBlock", hidden: true }),
  );
}

// No view name: the details view is reported when the listing arrives, with its name.
export default () =>
  defineScreen("details", "Details", undefined, () =>
    h("div", {}, header(), content(), h("footer", { class: "footer" })),
  );
