import type { EventTimes, OpeningHours, ShowTimes } from "./hoursModel.ts";

/** The records of the service's answers, as the service sends them. */

export interface ListingSummary {
  id: number;
  name: string;
  display_type: string;
  link?: string;
  /** Where the listing has opening hours. */
  hours?: OpeningHours;
}

export interface ShowSummary extends ListingSummary {
  genres: string[];
}

export interface EventSummary extends ListingSummary {
  startdate: string;
  enddate: string;
  /** Where the event has times or a weekly repeat. */
  times?: EventTimes;
}

export interface ShopSummary extends ListingSummary {
  location_name: string;
}

export interface ShoppingArea {
  location_name: string;
}

export interface DirectoryEntry {
  id: number;
  name: string;
  address: string;
  phone: string;
  genres?: string;
}

export interface ListingDetail {
  id: number;
  name: string;
  type: string;
  account_type: string;
  category: string;
  location_name: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  distance: number | null;
  short_description: string;
  long_description: string;
  email_address: string;
  web_url: string;
  ticket_link: string;
  events: string;
  directoryList?: DirectoryEntry[];
  hours?: OpeningHours;
  /** Events: first and last day, "YYYY-MM-DD", and the times of each day. */
  startdate?: string;
  enddate?: string;
  times?: EventTimes;
  /** Events: the listing it takes place at, where it has one. */
  venue?: { id: number; name: string };
  /** Shows: the weekly performances. */
  performances?: ShowTimes;
}

export interface BannerRecord {
  id: number;
  url: string;
}

export interface SearchHit {
  id: number;
  account_type: string;
  category: string;
  name: string;
}

export interface NoResultAnswer {
  status: "No Result";
}

export interface HeaderPictureAnswer {
  id: number;
}
