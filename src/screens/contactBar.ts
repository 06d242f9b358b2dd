import type { Config } from "../config";
import type { ListingDetail } from "../service/records";
import { isPresent, textOf } from "./detailFields";

export type PaidTier = "Basic" | "Enhanced" | "Directory";

export type ContactButton =
  "Back" | "Call" | "Mail" | "Directions" | "Web" | "Ticket" | "Reservation call" | "Favourite";

const ICONS = "images/content/page-icons/";

/** The phone's call address: only the first hyphen goes; blanks, brackets and later hyphens stay. */
export function callTarget(phone: string): string {
  return `tel:${phone.replace("-", "")}`;
}

export function mailTarget(email: string, siteName: string): string {
  return `mailto:${email}?Subject=Important Inquiry From ${siteName}`;
}

/**
 * The listing's web site. Only an address that starts with "http" is used as it is, so that it
 * always reaches the external-link handling; anything else is taken as a bare host.
 */
export function webTarget(webUrl: string): string {
  return webUrl.startsWith("http") ? webUrl : `http://${webUrl}`;
}

/** A ticket address is only offered when it is a web address the external-link handling takes. */
function isTicketAddress(ticketLink: string): boolean {
  return ticketLink.startsWith("http");
}

/** Which buttons the bar holds, in the tier's order. */
export function contactButtons(detail: ListingDetail, tier: PaidTier): ContactButton[] {
  const phone = isPresent(detail.phone);
  const ticketLink = textOf(detail.ticket_link);
  const buttons: ContactButton[] = [];
  if (phone) buttons.push("Back", "Call");
  if (isPresent(detail.email_address)) buttons.push("Mail");
  if (tier !== "Basic") buttons.push("Directions");
  if (isPresent(detail.web_url)) buttons.push("Web");
  if (tier !== "Directory") {
    if (isTicketAddress(ticketLink)) buttons.push("Ticket");
    else if (ticketLink === "" && phone) buttons.push("Reservation call");
  }
  if (tier === "Basic") buttons.push("Directions");
  buttons.push("Favourite");
  return buttons;
}

export interface ContactContext {
  config: Pick<Config, "siteName">;
  directions: string;
}

interface ButtonLook {
  label: string;
  icon: string;
  href?: string;
}

function look(button: ContactButton, detail: ListingDetail, context: ContactContext): ButtonLook {
  const phone = textOf(detail.phone);
  const ticketIcon = textOf(detail.category) === "Lodging" ? "icon_reservation.png" : "icon-coupen.png";
  switch (button) {
    case "Back":
      return { label: "Back", icon: "icon-back.png" };
    case "Call":
      return { label: "Call", icon: "icon-call.png", href: callTarget(phone) };
    case "Mail":
      return {
        label: "Mail",
        icon: "icon-mail.png",
        href: mailTarget(textOf(detail.email_address), context.config.siteName),
      };
    case "Directions":
      return { label: "Directions", icon: "icon-map.png", href: context.directions };
    case "Web":
      return { label: "Web site", icon: "icon-www.png", href: webTarget(textOf(detail.web_url)) };
    case "Ticket":
      return {
        label: ticketIcon === "icon_reservation.png" ? "Reservation" : "Tickets",
        icon: ticketIcon,
        href: textOf(detail.ticket_link),
      };
    case "Reservation call":
      return { label: "Reservation", icon: ticketIcon, href: callTarget(phone) };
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
    } else if (href !== undefined) element.setAttribute("href", href);
  }
  element.setAttribute("aria-label", label);
  element.title = label;
  const img = doc.createElement("img");
  img.src = `${ICONS}${icon}`;
  img.alt = "";
  img.width = 32;
  img.height = 32;
  element.append(img);
  return element;
}

/** Fills and shows the bar; with a phone the bar carries its own Back, so the header back row goes. */
export function fillContactBar(
  screen: HTMLElement,
  detail: ListingDetail,
  tier: PaidTier,
  context: ContactContext,
): void {
  const bar = screen.querySelector<HTMLElement>("#contactBar");
  if (!bar) return;
  const buttons = contactButtons(detail, tier);
  const backRow = screen.querySelector<HTMLElement>("#show_back_button");
  if (backRow && buttons.includes("Back")) backRow.hidden = true;
  bar.replaceChildren(
    ...buttons.map((button) => buttonElement(screen.ownerDocument, button, look(button, detail, context))),
  );
  bar.hidden = false;
}
