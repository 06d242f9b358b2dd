/**
 * Every address that leads out of the app and is built from outside text: a listing's web site and
 * ticket page, its phone, its mail, directions to it, the map around the visitor and a
 * description's video. Each builder answers the address, or null where the text gives no usable
 * one (the caller then offers no button). Nothing here throws, whatever the text holds.
 */

import { parsedAddress, webAddress } from "../../common/webAddress.ts";

export { webAddress };

/** Latitude and longitude as the texts the store holds. */
export interface Coordinates {
  latitude: string;
  longitude: string;
}

/** The parts of a listing's address that directions lead to; a missing part is an empty text. */
export interface Destination {
  address: string;
  city: string;
  state: string;
  zip: string;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * UTF-8 percent-encoding of every character that `keep` does not name. TextEncoder turns a lone
 * surrogate into U+FFFD, where encodeURIComponent would throw.
 */
function percentEncode(text: string, keep: RegExp = UNRESERVED): string {
  const encoder = new TextEncoder();
  let encoded = "";
  for (const char of text) {
    if (keep.test(char)) encoded += char;
    else for (const byte of encoder.encode(char)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

// "javascript:", "mailto:x@y": another scheme, not a host. "lake.example:8080" is a host and port.
const OTHER_SCHEME = /^\s*[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * A listing's web site. A bare host ("www.lake.example") gets "http://" in front; a text that
 * mentions "http" but is no web address, or names another scheme, gives none.
 */
export function webTarget(webUrl: string): string | null {
  const address = webAddress(webUrl);
  if (address !== null) return address;
  if (/http/i.test(webUrl) || OTHER_SCHEME.test(webUrl)) return null;
  return webAddress(`http://${webUrl.trim()}`);
}

/** A ticket or reservation page: it must already be a web address; nothing is guessed. */
export function ticketTarget(ticketLink: string): string | null {
  return webAddress(ticketLink);
}

// What a phone number may hold as written: digits, letters, "+", "-", ".", "*", brackets, blanks
// and the ";" and "=" of an extension. Anything else ("#", "?", "%", line breaks) is encoded, so it
// cannot end the number early or add to the address.
const PHONE_CHARACTERS = /[A-Za-z0-9+\-.*() ;=]/;

/** The phone's call address: only the first hyphen goes; blanks, brackets and later hyphens stay. */
export function callTarget(phone: string): string {
  return `tel:${percentEncode(phone.replace("-", ""), PHONE_CHARACTERS)}`;
}

// One "@" with something on each side, and nothing that ends the address or starts a header.
const MAIL_ADDRESS = /^[^@\s\p{Cc}?&#%<>"'`,;\\]+@[^@\s\p{Cc}?&#%<>"'`,;\\]+$/u;

/** A new mail to the listing, with the guide's subject; null when the text is not a mail address. */
export function mailTarget(email: string, siteName: string): string | null {
  const address = email.trim();
  if (!MAIL_ADDRESS.test(address)) return null;
  return `mailto:${address}?Subject=${percentEncode(`Important Inquiry From ${siteName}`)}`;
}

/**
 * Directions from the stored position to a listing, on a configured maps host. The destination is
 * "street, city state zip" with its first blank written "+"; every other character that is not
 * unreserved is percent-encoded, so a "#", "&" or "+" of a street stays part of the destination.
 */
export function directionsTarget(mapsHost: string, from: Coordinates, to: Destination): string {
  const destination = `${to.address}, ${to.city} ${to.state} ${to.zip}`;
  const blank = destination.indexOf(" ");
  const daddr =
    blank === -1
      ? percentEncode(destination)
      : `${percentEncode(destination.slice(0, blank))}+${percentEncode(destination.slice(blank + 1))}`;
  const saddr = percentEncode(`${from.latitude},${from.longitude}`);
  return `https://${mapsHost}/maps?size=240x220&saddr=${saddr}&daddr=${daddr}`;
}

/** The embedded map page, centred on the stored position. */
export function mapTarget(mapsHost: string, at: Coordinates, zoom: number): string {
  const ll = `${percentEncode(at.latitude)},${percentEncode(at.longitude)}`;
  return `https://${mapsHost}/?ie=UTF8&ll=${ll}&spn=0.091456,0.158958&t=m&z=${zoom}&output=embed`;
}

/**
 * A description's embedded video: an embed page of the video host, written with http, https or
 * protocol-relative, always loaded over https. Null for any other page or host, or one that
 * hides another host behind a user name.
 */
export function videoTarget(src: string, videoHost: string): string | null {
  const written = src.trim();
  const url = parsedAddress(written.startsWith("//") ? `https:${written}` : written);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  if (url.username !== "" || url.password !== "" || url.host !== videoHost.toLowerCase()) return null;
  if (!url.pathname.startsWith("/embed/")) return null;
  url.protocol = "https:";
  return url.href;
}
