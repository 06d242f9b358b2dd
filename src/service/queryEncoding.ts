/**
 * Form encoding of one query name or value: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, a space becomes "+",
 * everything else becomes the percent-encoded bytes of its UTF-8 form. encodeURIComponent keeps
 * exactly that set, so only the space differs.
 */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, "+");
}

/** A lone surrogate (pasted text can hold one) has no UTF-8 form and would make encodeURIComponent throw. */
function wellFormed(text: string): string {
  return Array.from(text, (c) => (c.length === 1 && c >= "\uD800" && c <= "\uDFFF" ? "\uFFFD" : c)).join("");
}
