import type * as Records from "../../common/records.ts";
import type { Section, ShowTime } from "../seed/types.ts";

export type {
  BannerRecord,
  DirectoryEntry,
  EventSummary,
  ListingDetail,
  ListingSummary,
  SearchHit,
  ShoppingArea,
  ShopSummary,
  ShowSummary,
} from "../../common/records.ts";

/**
 * What the routes need from the listings, whatever database keeps them. Answers are the records
 * sent on the wire. Every call is asynchronous, so a store may sit across a network.
 */
export interface ListingStore {
  /** The listings of one list, such as every golf course. */
  section(section: Section, order: ListOrder): Promise<Records.ListingSummary[]>;
  /** The shows of one time of day, or all of them. */
  shows(time: ShowTime | "all", order: ListOrder): Promise<Records.ShowSummary[]>;
  /** Every event, soonest first. */
  events(): Promise<Records.EventSummary[]>;
  /** One block of the places list: every place, or those of one of its three groups. */
  places(
    group: PlacesGroup,
    order: ListOrder,
    block: { offset: number; limit: number },
  ): Promise<Records.ListingSummary[]>;
  /** One record per shopping area, in name order. */
  shoppingAreas(): Promise<Records.ShoppingArea[]>;
  /** The shops of one area, or of every area when `area` is null. */
  shoppingPlaces(area: string | null, order: ListOrder): Promise<Records.ShopSummary[]>;
  /** One listing in full, with its distance from `from` in miles (null when no position is known). */
  detail(id: number, from: Position | null): Promise<Records.ListingDetail | null>;
  /** When each listing a visitor can open last changed, and when any listing did. */
  lastChanges(): Promise<LastChanges>;
  /** Where a listing is, for its page's structured data; null when there is no such listing. */
  point(id: number): Promise<Position | null>;
  /** A listing that has a header picture, drawn at random; null when none has. */
  randomHeaderId(): Promise<number | null>;
  /** Resolves once the database has answered a query: never from memory, for readiness and outages. */
  reachable(): Promise<void>;
  banners(): Promise<Records.BannerRecord[]>;
  /** Listings that match the words of `text`, best first. */
  search(text: string, limit: number): Promise<Records.SearchHit[]>;
  addComment(comment: VisitorComment): Promise<void>;
  /** The bytes that the stored comments' three texts take, in UTF-8. */
  commentBytes(): Promise<number>;
  close(): Promise<void>;
}

export interface LastChanges {
  /** Every listing a visitor can open, by id, with when it was last written or restored. */
  listings: ListingChangeTime[];
  /** The newest of those times and of every retire: when the lists last changed. */
  newest: string | null;
}

export interface ListingChangeTime {
  id: number;
  /** An ISO 8601 instant; null where it is not known. */
  changedAt: string | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type ListOrder = { by: "name" } | { by: "distance"; from: Position };

export type PlacesGroup = "all" | "attractions" | "dining" | "lodging";

export interface VisitorComment {
  username: string;
  email: string;
  comments: string;
  receivedAt: Date;
}
