import { rememberJson, scriptJson } from "./answerJson.ts";
import { milesFrom } from "./answerRows.ts";
import type { DirectoryEntry, ListingDetail, Position } from "./listingStore.ts";

/** A listing's row as both stores read it for its detail: every field but the distance, and its position. */
export type DetailRow = Omit<ListingDetail, "distance" | "directoryList"> & Position;

/** A listing's detail between answers: all but the distance, and the JSON before and after it. */
export interface KeptDetail {
  fields: Omit<ListingDetail, "distance" | "directoryList">;
  at: Position;
  directoryList?: DirectoryEntry[];
  head: string;
  tail: string;
}

/** What a store keeps of a listing read once, so that each answer works out only the distance. */
export function keptDetail(row: DetailRow, directoryList: DirectoryEntry[] | undefined): KeptDetail {
  const { latitude, longitude, ...fields } = row;
  return {
    fields,
    at: { latitude, longitude },
    head: scriptJson(fields).slice(0, -1),
    tail: directoryList ? `,"directoryList":${scriptJson(directoryList)}` : "",
    ...(directoryList ? { directoryList } : {}),
  };
}

/** The detail answer as seen from `from`, its JSON written from the kept parts. */
export function detailFrom(kept: KeptDetail, from: Position | null): ListingDetail {
  const distance = milesFrom(from, kept.at);
  // Assigned, not spread: a spread with a field after it takes V8's slow path, every answer.
  const detail: ListingDetail = Object.assign({}, kept.fields, { distance });
  if (kept.directoryList) detail.directoryList = kept.directoryList;
  rememberJson(detail, `${kept.head},"distance":${JSON.stringify(distance)}${kept.tail}}`);
  return detail;
}
