import type { HoursText, PerformancesText } from "../../common/hoursText.ts";
import type { ListingDetail } from "../../common/records.ts";
import type { Section, ShowTime } from "../seed/types.ts";
import type { BannerBook } from "./bannerRows.ts";
import type { Database, Queries } from "./database.ts";
import type { Dialect } from "./dialect.ts";
import type { PictureChanges } from "./pictureChanges.ts";
import type { StoreChange } from "./storeChange.ts";

export interface ListingTenant {
  id: number;
  name: string;
  address: string;
  phone: string;
  genres: string | null;
}

/** One listing whole, as the stores write and read it: seeded, imported or exported. */
export interface ListingRecord {
  id: number;
  name: string;
  type: "Places" | "Events";
  accountType: string;
  category: string;
  sections: Section[];
  locationName: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  latitude: number;
  longitude: number;
  phone: string;
  email: string;
  webUrl: string;
  ticketLink: string;
  link: string;
  shortDescription: string;
  longDescription: string;
  events: string;
  showTimes: ShowTime[];
  genres: string[] | null;
  /** Calendar days, "YYYY-MM-DD", of events only. */
  startdate: string | null;
  enddate: string | null;
  /** May be drawn for the header of a list screen. */
  randomPicture: boolean;
  tenants: ListingTenant[] | null;
  /** Opening hours as the office wrote them; null where none are given. */
  hours: HoursText | null;
  /** Events: the time each day starts and ends ("HH:MM"), and the weekdays of a weekly repeat ("Fr", "Sa,Su"). */
  startTime: string | null;
  endTime: string | null;
  repeat: string | null;
  /** Events: the listing of the venue it takes place at. */
  venueId: number | null;
  /** Shows: the performance times as the office wrote them. */
  performances: PerformancesText | null;
}

/** A visitor's comment as stored, with its number. */
export interface StoredComment {
  id: number;
  username: string;
  email: string;
  comments: string;
  receivedAt: Date;
}

/**
 * Work done in the same transaction as a change of the listings, just before it is written (the
 * listings are still as they were): the change's record in the history. Throwing writes nothing.
 */
export type Alongside = (tx: Queries & { dialect: Dialect }) => Promise<void>;

/** What the operator's commands need from a store, beside what the routes need. */
export interface OperatorStore {
  /** The database the listings live in: the office console keeps its own tables there. */
  readonly database: Database;
  /** Writes the listings in one transaction, each replacing the listing of its id, and notifies every instance. */
  importListings(listings: ListingRecord[], alongside?: Alongside): Promise<void>;
  /**
   * Takes a listing out of every visitor's answer (lists, search, header pictures, details), or
   * brings it back; its data stays, and an import writing it again leaves it as it is.
   */
  setRetired(id: number, retired: boolean, alongside?: Alongside): Promise<void>;
  /** The details answer visitors would get if `listing` were written as it is, without writing it. */
  previewDetail(listing: ListingRecord): Promise<ListingDetail | null>;
  /** Which of `ids` are retired. */
  retired(ids: readonly number[]): Promise<Set<number>>;
  /** Which of `ids` name a listing. */
  listingIds(ids: readonly number[]): Promise<Set<number>>;
  /** Every listing, by id. */
  exportListings(): Promise<ListingRecord[]>;
  /** The comments received at or after `since` (all when null), newest first. */
  comments(since: Date | null): Promise<StoredComment[]>;
  /** The banners as the office keeps them. */
  readonly bannerBook: BannerBook;
  /** The record of the pictures the office put in place. */
  readonly pictureChanges: PictureChanges;
  /**
   * Calls `listener` with each change of the listings or banners: by this store's writes at once,
   * by another process's once the change log shows it.
   */
  onListingsChanged(listener: (change: StoreChange) => void): void;
}
