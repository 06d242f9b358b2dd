import type * as Wire from "../../common/records.ts";

/** A listing id arrives as a number or as a text of decimal digits. */
export type ListingId = number | string;

/**
 * A record as the app receives it: the service's own shape, but nothing is checked on the way,
 * so any field may be missing and ids may come as text. Screens read fields by name and test them.
 */
export type Received<T> = { id: ListingId } & { [K in Exclude<keyof T, "id">]?: T[K] | null };

/** One entry of any list answer: the fields of the show, event and shop entries included. */
export type ListingSummary = Received<
  Wire.ListingSummary & Partial<Omit<Wire.ShowSummary & Wire.EventSummary & Wire.ShopSummary, "id">>
>;
export type DirectoryEntry = Received<Wire.DirectoryEntry>;
export type ListingDetail = Received<Omit<Wire.ListingDetail, "directoryList">> & {
  directoryList?: DirectoryEntry[] | null;
};
export type BannerRecord = Received<Wire.BannerRecord>;
export type SearchHit = Received<Wire.SearchHit>;
export type { NoResultAnswer } from "../../common/records.ts";

/** The id of the listing a header picture advertises. */
export type RandomImageAnswer = Received<Wire.HeaderPictureAnswer> | null;
