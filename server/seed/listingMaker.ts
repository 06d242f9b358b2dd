import type { Motif, Section, SeedListing } from "./types.ts";

/** Makes the listings of one category: id, name, place, street and tier, then a blurb and anything else. */
export function listingMaker(category: string, section: Section, motif: Motif) {
  return (
    id: number,
    name: string,
    place: SeedListing["place"],
    street: string,
    tier: SeedListing["tier"],
    blurb?: string,
    more: Partial<Omit<SeedListing, "id">> = {},
  ): SeedListing => ({ id, name, category, sections: [section], tier, place, street, blurb, motif, ...more });
}
