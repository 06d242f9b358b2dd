/**
 * Web addresses from outside text, as the app opens them and the office checks them: both must
 * judge an address alike. Nothing here throws, whatever the text holds.
 */

/** A web address is caught by what the link says, case-sensitively, not by what it resolves to. */
export function isCaughtAddress(href: string | null): href is string {
  return href?.startsWith("http") ?? false;
}

/** The address `text` parses to, or null. */
export function parsedAddress(text: string): URL | null {
  // Most texts are no address at all (an empty link field), and a thrown error costs far more than
  // the check: a list of a hundred rows spent most of its drawing time here.
  if (typeof URL.canParse === "function" && !URL.canParse(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// A host as the browser writes it: a name of letters, digits, hyphens and dots, or an address.
const HOST = /^(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])$/;

/**
 * A text that is itself an absolute http or https address with a host, as the browser writes it
 * (lower-case scheme and host, punycode, blanks encoded); null for anything else. Opening the
 * written form means the address opened is the one that was checked.
 */
export function webAddress(text: string): string | null {
  const url = parsedAddress(text);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  // Some browsers escape a blank or other stray character into the host instead of refusing it.
  return HOST.test(url.hostname) ? url.href : null;
}
