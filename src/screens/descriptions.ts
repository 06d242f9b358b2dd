import type { ListingDetail } from "../service/records";
import { textOf } from "./detailFields";
import type { Sanitizer } from "./sanitize";

export type DescriptionVariant = "Event" | "Enhanced" | "Directory";

const PLACEHOLDER_COUNT = 10;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Replaces the first "{image1}" to "{image10}" by the listing's numbered pictures; later copies and
 * higher numbers stay as written. The id comes from the service, so it is encoded into the address.
 */
export function replacePlaceholders(text: string, id: string, domain: string): string {
  if (!text.includes("{image")) return text;
  let result = text;
  for (let n = 1; n <= PLACEHOLDER_COUNT; n += 1) {
    const src = `${domain}images/content/enhanced/${encodeURIComponent(id)}/${n}.jpg`;
    // A function replacement, so "$" in the address is never read as a pattern.
    result = result.replace(`{image${n}}`, () => `<img src="${escapeAttribute(src)}" width="100%" alt="">`);
  }
  return result;
}

/**
 * Puts "https:" before the first protocol-relative embed of the video host, unless the text already
 * holds an "http:" one; the sanitiser then loads every embed over https. An embed already written
 * with "https:" is not a protocol-relative one and is left alone.
 */
export function fixVideoEmbed(text: string, videoHost: string): string {
  const prefix = `//${videoHost}/embed`;
  if (text.includes(`http:${prefix}`)) return text;
  let at = text.indexOf(prefix);
  while (at !== -1 && text.slice(Math.max(0, at - 6), at) === "https:") at = text.indexOf(prefix, at + 1);
  if (at === -1) return text;
  return `${text.slice(0, at)}https:${text.slice(at)}`;
}

/** Blanks, tabs and line breaks at both ends. */
export function trimEventText(text: string): string {
  return text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, "");
}

/** Sets a service fragment as markup, after cleaning, and shows its block. */
export function setFragment(block: HTMLElement, html: string, sanitize: Sanitizer): void {
  block.replaceChildren(sanitize(html));
  block.hidden = false;
}

/** Where a long description goes, and the main details an event's description stands in for. */
export interface LongDescriptionBlocks {
  longDescription: HTMLElement;
  mainDetails: HTMLElement;
}

export interface DescriptionSources {
  domain: string;
  videoHost: string;
}

/** The long description of an event, an Enhanced or a Directory listing; called only when it is not empty. */
export function fillLongDescription(
  blocks: LongDescriptionBlocks,
  detail: ListingDetail,
  variant: DescriptionVariant,
  sources: DescriptionSources,
  sanitize: Sanitizer,
): void {
  let text = textOf(detail.long_description);
  if (variant === "Event") {
    blocks.mainDetails.hidden = true;
    text = trimEventText(text);
  }
  text = replacePlaceholders(text, textOf(detail.id), sources.domain);
  if (variant === "Enhanced") text = fixVideoEmbed(text, sources.videoHost);
  setFragment(blocks.longDescription, text, sanitize);
}

export function fillEvents(block: HTMLElement, detail: ListingDetail, sanitize: Sanitizer): void {
  const events = textOf(detail.events);
  if (events !== "") setFragment(block, events, sanitize);
}
