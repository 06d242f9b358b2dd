import type { ListingRecord } from "./listingRecord.ts";

/** The texts a listing is found by: its name, its category, and the words of where it is and of its descriptions. */
export function searchDocument(listing: ListingRecord): { name: string; category: string; body: string } {
  const body = [listing.locationName, listing.shortDescription, listing.longDescription].map(plainText).join(" ");
  return { name: listing.name, category: listing.category, body };
}

/** The words of an HTML fragment, for the search index. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/\{image\d+\}/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");
}
