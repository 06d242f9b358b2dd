/*
 * Spreads each listing record over several tables and puts it together again. Writing fills the
 * listing's own row, a row per section, show time and directory entry, and a row of search text,
 * all tied by the listing's id; reading queries the tables apart, the search text excepted, and
 * joins them in memory by that id. The two sides mirror each other, in column names and in
 * conversions, so a field added to one needs its counterpart in the other.
 */
import type Database from "better-sqlite3";
import type { Section, ShowTime } from "../seed/types.ts";
import type { ListingRecord, ListingTenant } from "./listingRecord.ts";
import { searchDocument } from "./searchText.ts";

/**
 * Writes whole listings, each replacing the listing of its id with its sections, show times,
 * directory and search text. The caller holds the transaction.
 */
export function writeListings(db: Database.Database, listings: ListingRecord[]): void {
  const removeListing = db.prepare("DELETE FROM listings WHERE id = ?");
  const removeSearchText = db.prepare("DELETE FROM listing_search WHERE rowid = ?");
  // The parameters carry the record's own property names, so a record can be spread into the call.
  // better-sqlite3 throws when a named parameter is missing and ignores properties the statement
  // doesn't name, such as the sections and tenants.
  const insertListing = db.prepare(`
    INSERT INTO listings (id, name, type, account_type, category, location_name, address, city, state, zip,
      latitude, longitude, phone, email_address, web_url, ticket_link, link, short_description,
      long_description, events, genres, startdate, enddate, random_picture, hours, performances, start_time,
      end_time, repeat_days, venue_id)
    VALUES (@id, @name, @type, @accountType, @category, @locationName, @address, @city, @state, @zip,
      @latitude, @longitude, @phone, @email, @webUrl, @ticketLink, @link, @shortDescription,
      @longDescription, @events, @genres, @startdate, @enddate, @randomPicture, @hours, @performances, @startTime,
      @endTime, @repeat, @venueId)`);
  const insertSection = db.prepare("INSERT INTO listing_sections (section, listing_id) VALUES (?, ?)");
  const insertShowTime = db.prepare("INSERT INTO show_times (time_of_day, listing_id) VALUES (?, ?)");
  const insertTenant = db.prepare(`
    INSERT INTO directory_entries (id, centre_id, position, name, address, phone, genres)
    VALUES (@id, @centreId, @position, @name, @address, @phone, @genres)`);
  const insertSearchText = db.prepare("INSERT INTO listing_search (rowid, name, category, body) VALUES (?, ?, ?, ?)");

  for (const listing of listings) {
    // Deleting first lets one plain insert serve new and known ids alike: for an id not stored
    // yet, both deletes match nothing.
    removeListing.run(listing.id);
    removeSearchText.run(listing.id);
    // better-sqlite3 binds neither booleans nor arrays, hence the conversions after the spread. An
    // empty genres list is truthy, so it is stored as "[]" and stays distinct from null.
    insertListing.run({
      ...listing,
      genres: listing.genres ? JSON.stringify(listing.genres) : null,
      randomPicture: listing.randomPicture ? 1 : 0,
      hours: storedJson(listing.hours),
      performances: storedJson(listing.performances),
    });
    for (const section of listing.sections) insertSection.run(section, listing.id);
    for (const time of listing.showTimes) insertShowTime.run(time, listing.id);
    // The index is stored because the directory's order matters on reading; sections and show
    // times keep no position and come back sorted by value.
    listing.tenants?.forEach((tenant, position) => {
      insertTenant.run({ ...tenant, centreId: listing.id, position });
    });
    const { name, category, body } = searchDocument(listing);
    // The listing's id serves as the rowid, which is how the delete above finds the text again.
    insertSearchText.run(listing.id, name, category, body);
  }
}

/** The office's hours or performances as stored: their JSON text, or null. */
export function storedJson(value: unknown): string | null {
  // Without the check, null would be stored as the four-letter text "null" instead of SQL NULL.
  return value === null ? null : JSON.stringify(value);
}

/** A listing's own row: its lists in tables of their own, genres, hours and performances as JSON, the flag as a number. */
type ListingRow = Omit<
  ListingRecord,
  "sections" | "showTimes" | "genres" | "randomPicture" | "tenants" | "hours" | "performances"
> & {
  genres: string | null;
  randomPicture: number;
  hours: string | null;
  performances: string | null;
};

/** Every listing whole, by id. */
export function readListings(db: Database.Database): ListingRecord[] {
  const rows = db
    .prepare(
      `SELECT id, name, type, account_type AS accountType, category, location_name AS locationName, address, city,
        state, zip, latitude, longitude, phone, email_address AS email, web_url AS webUrl, ticket_link AS ticketLink,
        link, short_description AS shortDescription, long_description AS longDescription, events, genres,
        startdate, enddate, random_picture AS randomPicture, hours, performances, start_time AS startTime,
        end_time AS endTime, repeat_days AS "repeat", venue_id AS venueId
       FROM listings ORDER BY id`,
    )
    .all() as ListingRow[];
  const sections = groupBy(
    db.prepare("SELECT listing_id AS id, section AS value FROM listing_sections ORDER BY section").all(),
  );
  const times = groupBy(
    db.prepare("SELECT listing_id AS id, time_of_day AS value FROM show_times ORDER BY time_of_day").all(),
  );
  // Ordering by position alone mixes the centres, yet each keeps its own order: positions 0 of
  // centres 7 and 9 come first, then their positions 1.
  const tenants = new Map<number, ListingTenant[]>();
  for (const { centreId, ...tenant } of db
    .prepare("SELECT centre_id AS centreId, id, name, address, phone, genres FROM directory_entries ORDER BY position")
    .all() as (ListingTenant & { centreId: number })[]) {
    tenants.set(centreId, [...(tenants.get(centreId) ?? []), tenant]);
  }
  // The properties after the spread overwrite the raw column values. A listing without section
  // rows gets an empty list, one without directory rows gets null.
  return rows.map((row) => ({
    ...row,
    sections: (sections.get(row.id) ?? []) as Section[],
    showTimes: (times.get(row.id) ?? []) as ShowTime[],
    genres: row.genres === null ? null : (JSON.parse(row.genres) as string[]),
    hours: row.hours === null ? null : JSON.parse(row.hours),
    performances: row.performances === null ? null : JSON.parse(row.performances),
    randomPicture: row.randomPicture === 1,
    tenants: tenants.get(row.id) ?? null,
  }));
}

/**
 * Gathers values by id in the order the rows arrive, so the query's ORDER BY decides the order in
 * each group: (4, "dining"), (4, "shopping"), (9, "shopping") gives 4 two values and 9 one.
 */
function groupBy(rows: unknown[]): Map<number, string[]> {
  const groups = new Map<number, string[]>();
  for (const { id, value } of rows as { id: number; value: string }[]) {
    groups.set(id, [...(groups.get(id) ?? []), value]);
  }
  return groups;
}
