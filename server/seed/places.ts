import type { PlaceKey } from "./types.ts";

/** The invented state of the invented town; no real state uses this code. */
export const STATE = "VQ";

/** The town centre, the app's default position. */
export const TOWN_CENTRE = { latitude: 38.45231, longitude: -91.87264 };

interface Place {
  city: string;
  zip: string;
  /** Offset of the neighbourhood's middle from the town centre, in miles. */
  north: number;
  east: number;
  /** Listings of the neighbourhood lie within this many miles of its middle. */
  radius: number;
}

export const PLACES: Record<PlaceKey, Place> = {
  downtown: { city: "Velmora", zip: "00071", north: 0, east: 0, radius: 0.5 },
  lakefront: { city: "Velmora", zip: "00072", north: 1.8, east: 2.1, radius: 1 },
  oldMill: { city: "Velmora", zip: "00071", north: 0.2, east: -1.6, radius: 0.5 },
  strip: { city: "Velmora", zip: "00073", north: -0.4, east: 2.4, radius: 1.2 },
  cedarRidge: { city: "Velmora", zip: "00074", north: -4.3, east: 0.6, radius: 1.2 },
  airport: { city: "Velmora", zip: "00075", north: -5.2, east: 4.1, radius: 0.3 },
  kestrelPoint: { city: "Kestrel Point", zip: "00076", north: 8.6, east: 1.4, radius: 1 },
  wrenfield: { city: "Wrenfield", zip: "00078", north: 1.1, east: 11.8, radius: 1 },
  dappleCreek: { city: "Dapple Creek", zip: "00079", north: -7.4, east: -7.1, radius: 1.3 },
  amberlin: { city: "Amberlin", zip: "00081", north: 5.2, east: -5.3, radius: 1 },
};

const MILES_PER_DEGREE_LATITUDE = 69.05;

/** A small deterministic generator, so that every seeding puts the town in the same place. */
export function seededRandom(seedText: string): () => number {
  let state = 2166136261;
  for (const char of seedText) state = Math.imul(state ^ (char.codePointAt(0) ?? 0), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point of the neighbourhood, drawn from the listing's name. */
export function positionIn(place: PlaceKey, name: string): { latitude: number; longitude: number } {
  const { north, east, radius } = PLACES[place];
  const random = seededRandom(name);
  const angle = random() * 2 * Math.PI;
  const reach = Math.sqrt(random()) * radius;
  const milesNorth = north + reach * Math.sin(angle);
  const milesEast = east + reach * Math.cos(angle);
  const milesPerDegreeLongitude = MILES_PER_DEGREE_LATITUDE * Math.cos((TOWN_CENTRE.latitude * Math.PI) / 180);
  return {
    latitude: round6(TOWN_CENTRE.latitude + milesNorth / MILES_PER_DEGREE_LATITUDE),
    longitude: round6(TOWN_CENTRE.longitude + milesEast / milesPerDegreeLongitude),
  };
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
