/*
 * Turns a listing's contact fields into a row of icon buttons inside a bar element the caller
 * supplies. The link targets are worked out first; which of them are null, together with the tier,
 * then decides the buttons, and each button finally gets its label, icon and link and becomes an
 * element. The order of the button list is the order on view. Nothing is remembered between calls,
 * and a further call replaces the bar's content.
 */
import type { Config } from "../config";
import { callTarget, mailTarget, ticketTarget, webTarget } from "../links/outsideAddresses";
import type { ListingDetail } from "../service/records";
import { isPresent, textOf } from "./detailFields";

export type PaidTier = "Basic" | "Enhanced" | "Directory";

export type ContactButton =
  "Back" | "Call" | "Mail" | "Directions" | "Web" | "Ticket" | "Reservation call" | "Favourite";

const ICONS = "/images/content/page-icons/";

export interface ContactContext {
  config: Pick<Config, "siteName">;
  directions: string;
}

/** Where the outside buttons lead; null where the listing's field gives no usable address. */
interface Targets {
  call: string | null;
  mail: string | null;
  web: string | null;
  ticket: string | null;
  directions: string;
}

function targetsOf(detail: ListingDetail, context: ContactContext): Targets {
  // An absent field gives null without running its target function; a present one still gives null
  // when that function turns its text down. Null alone does not tell the two apart, so
  // contactButtons looks at ticket_link again.
  const field = (value: unknown, target: (text: string) => string | null) =>
    isPresent(value) ? target(textOf(value)) : null;
  return {
    call: field(detail.phone, callTarget),
    mail: field(detail.email_address, (email) => mailTarget(email, context.config.siteName)),
    web: field(detail.web_url, webTarget),
    ticket: field(detail.ticket_link, ticketTarget),
    directions: context.directions,
  };
}

/**
 * Which buttons the bar holds, in the tier's order. A ticket address that is no web address gives
 * neither Ticket nor the Reservation call that stands in for a missing one.
 */
function contactButtons(detail: ListingDetail, tier: PaidTier, targets: Targets): ContactButton[] {
  // With only a phone and a web address, Basic gives Back, Call, Web, Reservation call,
  // Directions, Favourite; Enhanced moves Directions before Web, and Directory does the same but
  // has no Reservation call.
  const buttons: ContactButton[] = [];
  // Back and Call come as a pair: fillContactBar hides the header's back row when it finds Back
  // here.
  if (targets.call !== null) buttons.push("Back", "Call");
  if (targets.mail !== null) buttons.push("Mail");
  if (tier !== "Basic") buttons.push("Directions");
  if (targets.web !== null) buttons.push("Web");
  if (tier !== "Directory") {
    if (targets.ticket !== null) buttons.push("Ticket");
    else if (!isPresent(detail.ticket_link) && targets.call !== null) buttons.push("Reservation call");
  }
  if (tier === "Basic") buttons.push("Directions");
  buttons.push("Favourite");
  return buttons;
}

interface ButtonLook {
  label: string;
  icon: string;
  /**
   * Left out for Back and Favourite, which buttonElement sets up by itself.
   */
  href?: string | null;
}

function look(button: ContactButton, detail: ListingDetail, targets: Targets): ButtonLook {
  // The icon also picks the Ticket label below, so the file name must stay the same in both
  // places.
  const ticketIcon = textOf(detail.category) === "Lodging" ? "icon_reservation.png" : "icon-coupen.png";
  switch (button) {
    case "Back":
      return { label: "Back", icon: "icon-back.png" };
    case "Call":
      return { label: "Call", icon: "icon-call.png", href: targets.call };
    case "Mail":
      return { label: "Mail", icon: "icon-mail.png", href: targets.mail };
    case "Directions":
      return { label: "Directions", icon: "icon-map.png", href: targets.directions };
    case "Web":
      return { label: "Web site", icon: "icon-www.png", href: targets.web };
    case "Ticket":
      return {
        label: ticketIcon === "icon_reservation.png" ? "Reservation" : "Tickets",
        icon: ticketIcon,
        href: targets.ticket,
      };
    case "Reservation call":
      return { label: "Reservation", icon: ticketIcon, href: targets.call };
    case "Favourite":
      return { label: "Add to favourites", icon: "icon-fav.png" };
  }
}

function buttonElement(doc: Document, button: ContactButton, { label, icon, href }: ButtonLook): HTMLElement {
  let element: HTMLElement;
  if (button === "Favourite") {
    // Not a link: it leads nowhere, the favourites tap handler acts on it.
    const favourite = doc.createElement("button");
    favourite.type = "button";
    favourite.className = "contactButton favButton";
    element = favourite;
  } else {
    element = doc.createElement("a");
    element.className = "contactButton";
    if (button === "Back") {
      element.setAttribute("href", "#");
      element.dataset.rel = "back";
    } else if (href) element.setAttribute("href", href);
  }
  element.setAttribute("aria-label", label);
  element.title = label;
  const img = doc.createElement("img");
  img.src = `${ICONS}${icon}`;
  // Empty because the label on the enclosing element already names the button.
  img.alt = "";
  img.width = 32;
  img.height = 32;
  element.append(img);
  return element;
}

/** Fills and shows the bar; with a phone the bar carries its own Back, so the header's back row goes. */
export function fillContactBar(
  bar: HTMLElement,
  backRow: HTMLElement,
  detail: ListingDetail,
  tier: PaidTier,
  context: ContactContext,
): void {
  const targets = targetsOf(detail, context);
  const buttons = contactButtons(detail, tier, targets);
  // Only ever hides the row: for a listing without a usable phone its state stays as it was.
  if (buttons.includes("Back")) backRow.hidden = true;
  bar.replaceChildren(
    ...buttons.map((button) => buttonElement(bar.ownerDocument, button, look(button, detail, targets))),
  );
  // The bar is never shown empty, since Favourite is in every list.
  bar.hidden = false;
}
