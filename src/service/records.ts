/** Records of the service's answers. Fields the app does not read are not listed. */

/** A listing id arrives as a number or as a text of decimal digits. */
export type ListingId = number | string;

export interface ListingSummary {
  id: ListingId;
  name?: string;
  display_type?: string;
  link?: string | null;
  startdate?: string;
  enddate?: string;
  genres?: string[];
  location_name?: string;
}

export interface DirectoryEntry {
  id: ListingId;
  name?: string;
  address?: string;
  phone?: string;
  genres?: string | null;
}

export interface ListingDetail {
  id: ListingId;
  name?: string;
  type?: string;
  account_type?: string;
  location_name?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  distance?: number;
  short_description?: string;
  long_description?: string;
  email_address?: string;
  web_url?: string;
  ticket_link?: string;
  category?: string;
  events?: string;
  directoryList?: DirectoryEntry[];
}

export interface BannerRecord {
  id: ListingId;
  url: string;
}

export interface SearchHit {
  id: ListingId;
  account_type?: string;
  category?: string;
  name?: string;
}

export interface NoResultAnswer {
  status: "No Result";
}

export interface HeaderPictureAnswer {
  id: ListingId;
}

/** The id of the listing a header picture advertises. */
export type RandomImageAnswer = HeaderPictureAnswer | null;
