/*
 * Builds one ListingRecord from four tables, asked at the same time by the same id. The main row
 * decides whether the listing exists; the others fill its sections, show times and tenants.
 * SqlRunner may stand on PostgreSQL or SQLite, so numbers and flags are converted here and the
 * caller sees one shape from both.
 */
import type { Section, ShowTime } from "../seed/types.ts";
import type { ListingRecord } from "../store/listingRecord.ts";
import type { SqlRunner } from "./sqlRunner.ts";

/**
 * The columns before conversion. The type is only a claim about the SELECT below: a field added
 * here but not there would be undefined at run time without a compile error.
 */
interface Row {
  id: number;
  name: string;
  type: ListingRecord["type"];
  account_type: string;
  category: string;
  location_name: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  latitude: number;
  longitude: number;
  phone: string;
  email_address: string;
  web_url: string;
  ticket_link: string;
  link: string;
  short_description: string;
  long_description: string;
  events: string;
  /**
   * JSON text of a list, so `["Jazz","Blues"]` becomes two strings; null stays null and is not
   * parsed.
   */
  genres: string | null;
  startdate: string | null;
  enddate: string | null;
  /**
   * Arrives as 0 or 1, or as a boolean; Number and then Boolean bring either to true or false.
   */
  random_picture: number | boolean;
  hours: string | null;
  performances: string | null;
  start_time: string | null;
  end_time: string | null;
  repeat_days: string | null;
  /**
   * Null is kept apart when converting, because Number(null) would give 0, which reads as an id.
   */
  venue_id: number | null;
}

/**
 * One listing whole, read by its id in a few small queries: the form and a save need only the one,
 * where the store's export reads every listing.
 */
export async function readListing(sql: SqlRunner, id: number): Promise<ListingRecord | null> {
  // The three side queries run even for an id that names nothing; their rows are then dropped.
  // Each is ordered, so lists come back in a steady order.
  const [rows, sections, times, tenants] = await Promise.all([
    sql.all<Row>(
      `SELECT id, name, type, account_type, category, location_name, address, city, state, zip, latitude, longitude,
         phone, email_address, web_url, ticket_link, link, short_description, long_description, events, genres,
         startdate, enddate, random_picture, hours, performances, start_time, end_time, repeat_days, venue_id
       FROM listings WHERE id = $1`,
      [id],
    ),
    sql.all<{ section: Section }>("SELECT section FROM listing_sections WHERE listing_id = $1 ORDER BY section", [id]),
    sql.all<{ time_of_day: ShowTime }>(
      "SELECT time_of_day FROM show_times WHERE listing_id = $1 ORDER BY time_of_day",
      [id],
    ),
    sql.all<{ id: number; name: string; address: string; phone: string; genres: string | null }>(
      "SELECT id, name, address, phone, genres FROM directory_entries WHERE centre_id = $1 ORDER BY position",
      [id],
    ),
  ]);
  const [row] = rows;
  if (!row) return null;
  // No tenants gives null, while no sections or show times give an empty list, so callers must
  // tell the two apart.
  return {
    id: Number(row.id),
    name: row.name,
    type: row.type,
    accountType: row.account_type,
    category: row.category,
    sections: sections.map((entry) => entry.section),
    locationName: row.location_name,
    address: row.address,
    city: row.city,
    state: row.state,
    zip: row.zip,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    phone: row.phone,
    email: row.email_address,
    webUrl: row.web_url,
    ticketLink: row.ticket_link,
    link: row.link,
    shortDescription: row.short_description,
    longDescription: row.long_description,
    events: row.events,
    showTimes: times.map((entry) => entry.time_of_day),
    genres: row.genres === null ? null : (JSON.parse(row.genres) as string[]),
    startdate: row.startdate,
    enddate: row.enddate,
    randomPicture: Boolean(Number(row.random_picture)),
    tenants: tenants.length > 0 ? tenants.map((tenant) => ({ ...tenant, id: Number(tenant.id) })) : null,
    hours: row.hours === null ? null : JSON.parse(row.hours),
    performances: row.performances === null ? null : JSON.parse(row.performances),
    startTime: row.start_time,
    endTime: row.end_time,
    repeat: row.repeat_days,
    venueId: row.venue_id === null ? null : Number(row.venue_id),
  };
}
