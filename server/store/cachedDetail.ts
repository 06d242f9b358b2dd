import { cacheJson, scriptJson } from "./answerJson.ts";
import { milesFrom } from "./answerRows.ts";
import type { DirectoryEntry, ListingDetail, Position } from "./listingStore.ts";

/** A listing's row as both stores read it for its detail: every field but the distance, and its position. */
export type DetailRow = Omit<ListingDetail, "distance" | "directoryList"> & Position;

/** A listing's cached detail: all but the distance, and the JSON before and after it. */
export interface CachedDetail {
  fields: Omit<ListingDetail, "distance" | "directoryList">;
  at: Position;
  directoryList?: DirectoryEntry[];
  head: string;
  tail: string;
}

/** What a store caches of a listing read once, so that each answer works out only the distance. */
export function cachedDetail(row: DetailRow, directoryList: DirectoryEntry[] | undefined): CachedDetail {
  const { latitude, longitude, ...fields } = row;
  return {
    fields,
    at: { latitude, longitude },
    head: scriptJson(fields).slice(0, -1),
    tail: directoryList ? `,"directoryList":${scriptJson(directoryList)}` : "",
    ...(directoryList ? { directoryList } : {}),
  };
}

/** What a cached detail takes: the JSON it answers with, counted as two bytes a character. */
export function detailBytes(cached: CachedDetail): number {
  return 2 * (cached.head.length + cached.tail.length);
}

/** The detail answer as seen from `from`, its JSON written from the cached parts. */
export function detailFrom(cached: CachedDetail, from: Position | null): ListingDetail {
  const distance = milesFrom(from, cached.at);
  // Assigned, not spread: a spread with a field after it takes V8's slow path, every answer.
  const detail: ListingDetail = Object.assign({}, cached.fields, { distance });
  if (cached.directoryList) detail.directoryList = cached.directoryList;
  cacheJson(detail, `${cached.head},"distance":${JSON.stringify(distance)}${cached.tail}}`);
  return detail;
}
