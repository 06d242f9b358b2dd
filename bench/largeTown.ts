import { SHOW_GENRES } from "../common/genres.ts";

/**
 * A large made-up region in the listings file format (docs/listings-format.md), for the scale
 * benchmark: the same seed always gives the same listings. Tiers, sections, texts and events come
 * in proportions like a real regional guide's: most listings free, dining the largest section, a
 * few names with curly apostrophes and accents, and events over the coming months.
 */

/** A small fast generator of numbers in [0, 1) from a seed (mulberry32), so a town is the same every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Weighted<T> = ReadonlyArray<readonly [T, number]>;

const TIERS: Weighted<string> = [
  ["Free", 60],
  ["Basic", 20],
  ["Enhanced", 18],
  ["Directory", 2],
];

/** Each section, the category its listings show with search hits, and its share of the places. */
const SECTIONS: Weighted<readonly [string, string]> = [
  [["dining", "Dining"], 24],
  [["lodging", "Lodging"], 12],
  [["attractions", "Attractions"], 10],
  [["shopping", "Shopping"], 10],
  [["familyfun", "Family Fun"], 6],
  [["shows", "Shows"], 5],
  [["outside", "Outside Attractions"], 4],
  [["lakes", "Lakes"], 3],
  [["tickets", "Tickets"], 3],
  [["golf", "Golf"], 2],
  [["auto", "Auto Services"], 3],
  [["banks", "Banks"], 2],
  [["churches", "Churches"], 3],
  [["convenience", "Convenience Stores"], 2],
  [["groceries", "Groceries"], 2],
  [["pharmacies", "Pharmacies"], 2],
  [["pobox", "Post Offices"], 1],
  [["realEstate", "Real Estate"], 2],
  [["shuttles", "Shuttles"], 2],
  [["urgentCare", "Urgent Care"], 2],
];

/** One listing in twenty is an event. */
const EVENT_SHARE = 0.05;
/** Listings offered for the list screens' header pictures. */
const RANDOM_PICTURE_SHARE = 0.08;

const FIRST = ["Heron", "Cedar", "Maple", "Copper", "Willow", "Juniper", "Lantern", "Harbour", "Kestrel", "Amber"];
const SECOND = ["Bay", "Ridge", "Creek", "Hollow", "Point", "Mill", "Landing", "Grove", "Crossing", "Bluff"];
const KINDS: Record<string, string[]> = {
  Dining: ["Grill", "Diner", "Bistro", "Café", "Smokehouse", "Pizzeria", "Tavern"],
  Lodging: ["Inn", "Lodge", "Cabins", "Motel", "Resort", "Bed & Breakfast"],
  Shopping: ["Outfitters", "Gifts", "Antiques", "Market", "Boutique"],
  Shows: ["Theatre", "Music Hall", "Jamboree", "Opry"],
};
const OWNERS = ["Mabel’s", "Zoë’s", "O’Malley’s", "Renée’s", "Joe’s"];
const WORDS = [
  "lake",
  "family",
  "view",
  "trail",
  "music",
  "fresh",
  "local",
  "historic",
  "open",
  "weekend",
  "boat",
  "garden",
];
const GENRES = SHOW_GENRES;
const SHOW_TIMES = ["morning", "afternoon", "evening"];

export interface TownListing {
  [field: string]: unknown;
}

/** `size` listings, ids from 100000, around the given centre; events run from `today` on. */
export function largeTown(size: number, { seed = 27, today = new Date() } = {}): TownListing[] {
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const weighted = <T>(items: Weighted<T>): T => {
    const total = items.reduce((sum, [, weight]) => sum + weight, 0);
    let left = random() * total;
    for (const [item, weight] of items) {
      left -= weight;
      if (left < 0) return item;
    }
    return (items.at(-1) as readonly [T, number])[0];
  };
  const sentence = (words: number) =>
    Array.from({ length: words }, () => pick(WORDS))
      .join(" ")
      .replace(/^./, (c) => c.toUpperCase());
  const day = (offset: number) => new Date(today.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  let tenantId = 5_000_000;

  return Array.from({ length: size }, (_, n) => {
    const id = 100_000 + n;
    const tier = weighted(TIERS);
    const event = random() < EVENT_SHARE;
    const [section, category] = event ? ["", "Events"] : weighted(SECTIONS);
    const kind = KINDS[category] ?? [category.replace(/s$/, "")];
    const owner = random() < 0.05 ? `${pick(OWNERS)} ` : "";
    const name = `${owner}${pick(FIRST)} ${pick(SECOND)} ${pick(kind)} ${n}`;
    const listing: TownListing = {
      id,
      name,
      type: event ? "Events" : "Places",
      account_type: tier,
      category,
      latitude: Number((38.45 + (random() - 0.5) * 1.2).toFixed(6)),
      longitude: Number((-91.87 + (random() - 0.5) * 1.6).toFixed(6)),
      address: `${1 + Math.floor(random() * 9000)} ${pick(FIRST)} Road`,
      city: pick(["Velmora", "Kestrel Point", "Wrenfield", "Amberlin"]),
      state: "VQ",
      zip: "00072",
      phone: `555-555-${String(n % 10_000).padStart(4, "0")}`,
      short_description: `<p>${sentence(8)}.</p>`,
      random_picture: random() < RANDOM_PICTURE_SHARE,
    };
    if (!event) listing.sections = random() < 0.1 && section !== "lakes" ? [section, "lakes"] : [section];
    if (tier !== "Free") {
      listing.long_description = `<p>${sentence(40)}.</p>\n<p>${sentence(30)}.</p>`;
      listing.web_url = `www.listing-${id}.example`;
    }
    if (event) {
      const start = Math.floor(random() * 120) - 5;
      listing.startdate = day(start);
      listing.enddate = day(start + Math.floor(random() * 4));
    }
    if (section === "shows") {
      listing.show_times = SHOW_TIMES.filter(() => random() < 0.5);
      listing.genres = [pick(GENRES)];
    }
    if (tier === "Directory") {
      listing.directory = Array.from({ length: 3 + Math.floor(random() * 6) }, (_, unit) => ({
        id: tenantId++,
        name: `${pick(FIRST)} ${pick(KINDS.Shopping as string[])}`,
        address: `Unit ${unit + 1}`,
        genres: pick(["shop", "dine", "other", "shop dine"]),
      }));
    }
    return listing;
  });
}
