import type { Position } from "./listingStore.ts";

const EARTH_RADIUS_MILES = 3958.8;

/** Distance along the earth's surface, by the haversine formula. */
export function greatCircleMiles(a: Position, b: Position): number {
  const radians = Math.PI / 180;
  const dLatitude = (b.latitude - a.latitude) * radians;
  const dLongitude = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLongitude / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The position as a point on the unit sphere; of two listings the nearer has the larger dot product with it. */
export function unitPoint({ latitude, longitude }: Position): { x: number; y: number; z: number } {
  const radians = Math.PI / 180;
  const cosLatitude = Math.cos(latitude * radians);
  return {
    x: cosLatitude * Math.cos(longitude * radians),
    y: cosLatitude * Math.sin(longitude * radians),
    z: Math.sin(latitude * radians),
  };
}
