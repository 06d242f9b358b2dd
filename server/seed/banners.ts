/*
 * Holds the home screen banners as fixed seed data, with no logic of its own.
 */
import type { SeedBanner } from "./types.ts";

/**
 * Ids are written out, 1 to 5, and do not follow from position: moving an entry keeps its id, and
 * a new one needs a number not yet used. The type annotation makes the compiler reject an entry
 * that does not fit `SeedBanner`.
 */
export const banners: SeedBanner[] = [
  {
    id: 1,
    url: "https://winterlights.velmora.example/",
    headline: "Winter Lights",
    line: "A million lights on the lakefront, nightly until January 3",
    motif: "festival",
  },
  {
    id: 2,
    url: "https://showpass.velmora.example/",
    headline: "One pass, every show",
    line: "The Velmora Show Pass: twelve theatres, one ticket",
    motif: "stage",
  },
  {
    id: 3,
    url: "https://www.captainodell.example/cruises",
    headline: "All aboard the Tamsin Belle",
    line: "Sightseeing and dinner cruises on Lake Velmora",
    motif: "lake",
  },
  {
    id: 4,
    url: "https://teetimes.velmorahills.example/",
    headline: "Tee off at Velmora Hills",
    line: "Eighteen holes with the lake in view",
    motif: "golf",
  },
  {
    id: 5,
    url: "https://www.cedarridgeoutlets.example/deals",
    headline: "Cedar Ridge Outlets",
    line: "Sixty outlets under the pines, five minutes south",
    motif: "storefront",
  },
];
