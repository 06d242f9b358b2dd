import { calendarDay, yearsLater } from "../store/calendarDay.ts";
import type { ListingRecord, ListingTenant } from "../store/listingRecord.ts";
import { attractions, outsideAttractions } from "./attractions.ts";
import { banners } from "./banners.ts";
import { dining } from "./dining.ts";
import { events } from "./events.ts";
import { EVENT_TIMES, seedHours, seedPerformances } from "./hours.ts";
import { lodging } from "./lodging.ts";
import { PLACES, positionIn, STATE } from "./places.ts";
import { familyFun, golf, lakes, tickets } from "./recreation.ts";
import { services } from "./services.ts";
import { directoryCentres, shops } from "./shopping.ts";
import { shows } from "./shows.ts";
import type { Motif, Section, SeedBanner, SeedEvent, SeedListing } from "./types.ts";

export type TownTenant = ListingTenant;

/** One listing as the store keeps it, with what its generated pictures need. */
export interface TownListing extends ListingRecord {
  /** Has `item_header/<id>.jpg`. */
  headerPicture: boolean;
  /** Has `enhanced/<id>/1.jpg` up to this number. */
  enhancedPictures: number;
  motif: Motif;
}

export interface Town {
  listings: TownListing[];
  banners: SeedBanner[];
}

const FIRST_TENANT_ID = 5001;
const VIDEO_HOST = "www.youtube.com";
const MOST_PICTURES = 4;

const MOTIF_OF_SECTION: Partial<Record<Section, Motif>> = {
  attractions: "landmark",
  shows: "stage",
  shopping: "storefront",
  dining: "dining",
  lodging: "lodge",
  familyfun: "fun",
  golf: "golf",
  lakes: "lake",
  tickets: "tickets",
  outside: "countryside",
};

/** Every place of the town, in the order the store is seeded. */
export const SEED_PLACES: readonly SeedListing[] = [
  ...attractions,
  ...outsideAttractions,
  ...shows,
  ...shops,
  ...directoryCentres,
  ...dining,
  ...lodging,
  ...familyFun,
  ...golf,
  ...lakes,
  ...tickets,
  ...services,
];

/**
 * The whole invented town. The same every time, but for the events' dates: each event comes round
 * every year, and is dated by its next time that has not ended on `seedingDay`, so a fresh town
 * always has events ahead.
 */
export function buildTown(
  seedingDay: string = calendarDay(new Date()),
  places: readonly SeedListing[] = SEED_PLACES,
  happenings: readonly SeedEvent[] = events,
): Town {
  refuseTwiceUsedIds([...places, ...happenings]);
  let nextTenantId = FIRST_TENANT_ID;
  let phoneNumber = 0;
  const takePhone = (): string => fictionalPhone(phoneNumber++);

  let showIndex = 0;
  const listings = places.map((seed) => {
    const tenants = seed.tenants?.map((tenant, position) => ({
      id: nextTenantId++,
      name: tenant.name,
      address: `${tenant.unit}, ${seed.street}`,
      phone: position % 5 === 4 ? "" : takePhone(),
      genres: tenant.genres ?? null,
    }));
    const listing = placeListing(
      seed.id,
      seed,
      seed.phone === false ? "" : (seed.phone ?? takePhone()),
      tenants ?? null,
    );
    listing.hours = seedHours(seed.name, seed.sections, seedingDay);
    if (seed.sections.includes("shows")) listing.performances = seedPerformances(listing.showTimes, showIndex++);
    return listing;
  });
  const idOfName = new Map(listings.map((listing) => [listing.name, listing.id]));
  for (const seed of happenings) {
    const listing = eventListing(seed.id, seed, seedingDay);
    const times = EVENT_TIMES[seed.name];
    listing.startTime = times?.start ?? null;
    listing.endTime = times?.end ?? null;
    listing.repeat = times?.repeat ?? null;
    listing.venueId = times?.venue ? (idOfName.get(times.venue) ?? null) : null;
    listings.push(listing);
  }
  return { listings, banners };
}

/** The fixed id of the seed listing or event named `name`, for tests and benchmarks that open it. */
export function seedIdOf(name: string): number {
  const seed = [...SEED_PLACES, ...events].find((listing) => listing.name === name);
  if (!seed) throw new Error(`No seed listing is named "${name}".`);
  return seed.id;
}

function refuseTwiceUsedIds(seeds: readonly { id: number; name: string }[]): void {
  const owners = new Map<number, string>();
  for (const { id, name } of seeds) {
    const owner = owners.get(id);
    if (owner !== undefined) throw new Error(`Seed listings "${owner}" and "${name}" both have the id ${id}.`);
    owners.set(id, name);
  }
}

function placeListing(id: number, seed: SeedListing, phone: string, tenants: TownTenant[] | null): TownListing {
  const paid = seed.tier !== "Free";
  const slug = seed.name.toLowerCase().replace(/[^a-z0-9]+/g, "");
  const longDescription = seed.story ? longText(seed.story, picturesFor(seed), seed.video) : "";
  return {
    ...whereabouts(seed.place, seed.name, seed.street),
    id,
    name: seed.name,
    type: "Places",
    accountType: seed.tier,
    category: seed.category,
    sections: seed.sections,
    locationName: seed.locationName ?? "",
    phone,
    email: seed.email === false ? "" : (seed.email ?? (paid ? `info@${slug}.example` : "")),
    // Half the web addresses are written without their scheme, as listing owners type them.
    webUrl: seed.web === false ? "" : (seed.web ?? (paid ? webAddress(slug, id) : "")),
    ticketLink: seed.ticket ?? "",
    link: seed.link ?? "",
    shortDescription: seed.blurb ? `<p>${escapeHtml(seed.blurb)}</p>` : "",
    longDescription,
    events: seed.happenings ? happeningsList(seed.happenings) : "",
    showTimes: seed.showTimes ?? [],
    genres: seed.genres ?? null,
    startdate: null,
    enddate: null,
    headerPicture: paid,
    randomPicture: paid && seed.advertised === true,
    enhancedPictures: countPictures(longDescription),
    motif: seed.motif ?? MOTIF_OF_SECTION[seed.sections[0] ?? "attractions"] ?? "town",
    tenants,
    ...NO_TIMES,
  };
}

function eventListing(id: number, seed: SeedEvent, seedingDay: string): TownListing {
  let years = 0;
  while (yearsLater(seed.end, years) < seedingDay) years++;
  // Event texts come from a web form that keeps the blank lines around them.
  const longDescription = seed.story.length > 0 ? `\n${longText(seed.story, seed.pictures ?? 0)}\n` : "";
  return {
    ...whereabouts(seed.place, seed.name, seed.street),
    id,
    name: seed.name,
    type: "Events",
    accountType: seed.tier,
    category: "Events",
    sections: [],
    locationName: seed.locationName,
    phone: "",
    email: "",
    webUrl: "",
    ticketLink: "",
    link: seed.link ?? "",
    shortDescription: seed.blurb ? `<p>${escapeHtml(seed.blurb)}</p>` : "",
    longDescription,
    events: "",
    showTimes: [],
    genres: null,
    startdate: yearsLater(seed.start, years),
    enddate: yearsLater(seed.end, years),
    headerPicture: false,
    randomPicture: false,
    enhancedPictures: countPictures(longDescription),
    motif: "festival",
    tenants: null,
    ...NO_TIMES,
  };
}

const NO_TIMES = { hours: null, startTime: null, endTime: null, repeat: null, venueId: null, performances: null };

function whereabouts(place: SeedListing["place"], name: string, street: string) {
  const { city, zip } = PLACES[place];
  return { address: street, city, state: STATE, zip, ...positionIn(place, name) };
}

/** Pictures go with the rich layouts only; the others show their description as written. */
function picturesFor(seed: SeedListing): number {
  return seed.tier === "Enhanced" || seed.tier === "Directory" ? MOST_PICTURES : 0;
}

/** Paragraphs with a picture after each (unless the text places its own), and the video after the first. */
function longText(paragraphs: string[], pictures: number, video?: string): string {
  const placed = paragraphs.some((paragraph) => paragraph.includes("{image"));
  const parts: string[] = [];
  let picture = 0;
  paragraphs.forEach((paragraph, index) => {
    parts.push(`<p>${escapeHtml(paragraph)}</p>`);
    if (index === 0 && video) {
      parts.push(
        `<p><iframe width="560" height="315" src="//${VIDEO_HOST}/embed/${video}" frameborder="0" allowfullscreen></iframe></p>`,
      );
    }
    if (!placed && picture < pictures) parts.push(`{image${++picture}}`);
  });
  return parts.join("\n");
}

function countPictures(text: string): number {
  let count = 0;
  while (text.includes(`{image${count + 1}}`)) count++;
  return count;
}

function happeningsList(lines: string[]): string {
  return `<h3>Coming up</h3><ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join("")}</ul>`;
}

function webAddress(slug: string, id: number): string {
  return id % 2 === 0 ? `www.${slug}.example` : `https://www.${slug}.example/`;
}

/** Numbers of the range kept for fiction (555-0100 to 555-0199), written the ways owners write them. */
function fictionalPhone(n: number): string {
  const line = `01${String(n % 100).padStart(2, "0")}`;
  const forms = [`555-555-${line}`, `(555) 555-${line}`, `555-555-${line}`, `555.555.${line}`];
  return forms[n % forms.length] ?? `555-555-${line}`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
