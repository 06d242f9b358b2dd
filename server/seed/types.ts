import { CATEGORIES, type CategorySection } from "../../common/catalogue.ts";
import type { ShowGenre } from "../../common/genres.ts";

/** The shapes the seed data is written in; the assembler turns them into stored listings. */

export const TIERS = ["Free", "Basic", "Enhanced", "Directory"] as const;
export type Tier = (typeof TIERS)[number];

/** The lists a listing appears in: one per category of the catalogue, and the places, shows and shopping lists. */
export type Section = CategorySection | "lodging" | "shows" | "shopping";
export const SECTIONS: readonly Section[] = [
  ...CATEGORIES.map((category) => category.section),
  "lodging",
  "shows",
  "shopping",
];

export const SHOW_TIMES = ["morning", "afternoon", "evening"] as const;
export type ShowTime = (typeof SHOW_TIMES)[number];

export type PlaceKey =
  | "downtown"
  | "lakefront"
  | "oldMill"
  | "strip"
  | "cedarRidge"
  | "airport"
  | "kestrelPoint"
  | "wrenfield"
  | "dappleCreek"
  | "amberlin";

/** What the generated pictures of a listing show. */
export type Motif =
  | "landmark"
  | "stage"
  | "storefront"
  | "dining"
  | "lodge"
  | "fun"
  | "golf"
  | "lake"
  | "tickets"
  | "countryside"
  | "town"
  | "festival"
  | "airport";

export interface SeedTenant {
  name: string;
  /** Suite or unit inside the centre, put before the centre's street address. */
  unit: string;
  genres?: string;
}

export interface SeedListing {
  /** Fixed here, never by position: favourites, shared links and picture folders keep it. */
  id: number;
  name: string;
  /** The category shown with search hits; "Lodging" turns the ticket button into a reservation. */
  category: string;
  sections: Section[];
  tier: Tier;
  place: PlaceKey;
  street: string;
  locationName?: string;
  /** false: the listing has no telephone. */
  phone?: string | false;
  email?: string | false;
  web?: string | false;
  ticket?: string;
  /** An outside address that list entries open instead of the details screen. */
  link?: string;
  /** One sentence, shown as the short description. */
  blurb?: string;
  /** Paragraphs of the long description; pictures are placed between them. */
  story?: string[];
  /** The id of a video of the video site, embedded after the first paragraph. */
  video?: string;
  /** Coming-up lines of the events block. */
  happenings?: string[];
  showTimes?: ShowTime[];
  genres?: ShowGenre[];
  tenants?: SeedTenant[];
  /** Offered for the random header pictures of the list screens. */
  advertised?: boolean;
  motif?: Motif;
}

export interface SeedEvent {
  /** Fixed like a listing's. */
  id: number;
  name: string;
  tier: "Free" | "Enhanced";
  place: PlaceKey;
  street: string;
  locationName: string;
  /** Calendar days, "YYYY-MM-DD". */
  start: string;
  end: string;
  blurb?: string;
  story: string[];
  /** Pictures placed in the story. */
  pictures?: number;
  link?: string;
}

export interface SeedBanner {
  id: number;
  url: string;
  headline: string;
  line: string;
  motif: Motif;
}
