/*
 * Turns listing records into rows of several tables and back again. A write clears the old rows of
 * each id, inserts the listings, then their sections, show times and directory entries, and has
 * the dialect write the search text last. A read runs one query per table and joins the results in
 * memory by listing id. The two directions must stay in step: a field added to the record needs
 * its column in both the INSERT and the SELECT, and a conversion in each where it is kept as JSON
 * or as a flag. Banners are only written here.
 */
import type { Section, SeedBanner, ShowTime } from "../seed/types.ts";
import type { Queries } from "./database.ts";
import type { Dialect } from "./dialect.ts";
import type { ListingRecord, ListingTenant } from "./listingRecord.ts";
import { chunks, joined, list, raw, type Sql, sql } from "./sql.ts";

/** Each row's values as one `(…)` of a VALUES list. */
function rows<T>(items: readonly T[], values: (item: T) => unknown[]): Sql {
  return joined(items.map((item) => sql`(${list(values(item))})`));
}

/**
 * Writes whole listings, each replacing the listing of its id with its sections, show times,
 * directory and search text: a few statements whatever their number. The caller holds the transaction.
 */
export async function writeListings(tx: Queries, dialect: Dialect, listings: readonly ListingRecord[]): Promise<void> {
  // Taken once, so that all listings of one call carry the same change time, whatever chunk they
  // fall in.
  const changedAt = new Date().toISOString();
  for (const part of chunks(listings)) {
    // The listing's sections, show times and directory go with it.
    await tx.run(sql`DELETE FROM listings WHERE id IN (${list(part.map((listing) => listing.id))})`);
    // The values are matched to the columns by position alone, so a new column must go in at the
    // same place in both lists.
    await tx.run(sql`INSERT INTO listings (id, name, type, account_type, category, location_name, address, city,
        state, zip, latitude, longitude, phone, email_address, web_url, ticket_link, link, short_description,
        long_description, events, genres, startdate, enddate, random_picture, hours, performances, start_time,
        end_time, repeat_days, venue_id, changed_at)
      VALUES ${rows(part, (l) => [
        l.id,
        l.name,
        l.type,
        l.accountType,
        l.category,
        l.locationName,
        l.address,
        l.city,
        l.state,
        l.zip,
        l.latitude,
        l.longitude,
        l.phone,
        l.email,
        l.webUrl,
        l.ticketLink,
        l.link,
        l.shortDescription,
        l.longDescription,
        l.events,
        l.genres ? JSON.stringify(l.genres) : null,
        l.startdate,
        l.enddate,
        dialect.flag(l.randomPicture),
        storedJson(l.hours),
        storedJson(l.performances),
        l.startTime,
        l.endTime,
        l.repeat,
        l.venueId,
        changedAt,
      ])}`);
  }
  // One pair per section, in the column order of the INSERT: listing 7 with sections A and B gives
  // [A, 7] and [B, 7]. The pairs are chunked afresh, since there may be more of them than
  // listings.
  const sections = listings.flatMap((l) => l.sections.map((section) => [section, l.id]));
  for (const part of chunks(sections)) {
    await tx.run(sql`INSERT INTO listing_sections (section, listing_id) VALUES ${rows(part, (row) => row)}`);
  }
  const times = listings.flatMap((l) => l.showTimes.map((time) => [time, l.id]));
  for (const part of chunks(times)) {
    await tx.run(sql`INSERT INTO show_times (time_of_day, listing_id) VALUES ${rows(part, (row) => row)}`);
  }
  // The position counts from 0 within each listing and keeps the directory's order for the read. A
  // null directory and an empty one both write no rows, so both are read back as null.
  const tenants = listings.flatMap((l) => (l.tenants ?? []).map((tenant, position) => ({ tenant, l, position })));
  for (const part of chunks(tenants)) {
    await tx.run(sql`INSERT INTO directory_entries (id, centre_id, position, name, address, phone, genres)
      VALUES ${rows(part, ({ tenant, l, position }) => [tenant.id, l.id, position, tenant.name, tenant.address, tenant.phone, tenant.genres])}`);
  }
  // Must come after the inserts: PostgreSQL's version updates the listings' own rows, which have
  // to exist by then.
  await dialect.writeSearchText(tx, listings);
}

/**
 * Adds to the banners already stored without removing them; the order of the array becomes their
 * position.
 */
export async function writeBanners(tx: Queries, banners: readonly SeedBanner[]): Promise<void> {
  const values = banners.map((banner, position) => [banner.id, position, banner.url]);
  await tx.run(sql`INSERT INTO banners (id, position, url) VALUES ${rows(values, (row) => row)}`);
}

/** The office's hours or performances as stored: their JSON text, or null. */
function storedJson(value: unknown): string | null {
  // Null stays SQL NULL instead of becoming the JSON text "null".
  return value === null ? null : JSON.stringify(value);
}

/** A listing's own row: its lists in tables of their own, genres, hours and performances as JSON, the flag as the database keeps it. */
type ListingRow = Omit<
  ListingRecord,
  "sections" | "showTimes" | "genres" | "randomPicture" | "tenants" | "hours" | "performances"
> & {
  genres: string | null;
  /**
   * 1 or 0 from SQLite, a boolean from PostgreSQL.
   */
  randomPicture: number | boolean;
  hours: string | null;
  performances: string | null;
};

/** Every listing whole by id, or only those of `ids`. */
export async function readListings(
  db: Queries & { dialect: Dialect },
  ids?: readonly number[],
): Promise<ListingRecord[]> {
  if (ids === undefined) return readSome(db, undefined);
  const read: ListingRecord[] = [];
  for (const part of chunks(ids)) read.push(...(await readSome(db, part)));
  // Each chunk is ordered only within itself: chunks that read 4, 9 and then 2 become 2, 4, 9
  // here.
  return read.sort((a, b) => a.id - b.id);
}

/**
 * Retired listings are read too, as nothing here filters them out.
 */
async function readSome(
  db: Queries & { dialect: Dialect },
  ids: readonly number[] | undefined,
): Promise<ListingRecord[]> {
  // The column name goes into the statement as raw text, so pass only names fixed in the code.
  const only = (column: string) => (ids ? sql`WHERE ${raw(column)} IN (${list(ids)})` : raw(""));
  // Sorts by code point, so that both databases return sections and times in the same order.
  const order = db.dialect.binary;
  const listings = await db.all<ListingRow>(
    sql`SELECT id, name, type, account_type AS "accountType", category, location_name AS "locationName", address,
      city, state, zip, latitude, longitude, phone, email_address AS email, web_url AS "webUrl",
      ticket_link AS "ticketLink", link, short_description AS "shortDescription",
      long_description AS "longDescription", events, genres, startdate, enddate, random_picture AS "randomPicture",
      hours, performances, start_time AS "startTime", end_time AS "endTime", repeat_days AS "repeat",
      venue_id AS "venueId"
      FROM listings ${only("id")} ORDER BY id`,
  );
  const sections = groupBy(
    await db.all(
      sql`SELECT listing_id AS id, section AS value FROM listing_sections ${only("listing_id")}
        ORDER BY ${raw(order("section"))}`,
    ),
  );
  const times = groupBy(
    await db.all(
      sql`SELECT listing_id AS id, time_of_day AS value FROM show_times ${only("listing_id")}
        ORDER BY ${raw(order("time_of_day"))}`,
    ),
  );
  const tenants = new Map<number, ListingTenant[]>();
  // The centre's id is split off, so that it groups the entries without appearing in the tenants
  // returned.
  for (const { centreId, ...tenant } of await db.all<ListingTenant & { centreId: number }>(
    sql`SELECT centre_id AS "centreId", id, name, address, phone, genres FROM directory_entries ${only("centre_id")}
      ORDER BY centre_id, position`,
  )) {
    tenants.set(centreId, [...(tenants.get(centreId) ?? []), tenant]);
  }
  // The row is spread first, so that the converted fields replace their stored forms.
  return listings.map((row) => ({
    ...row,
    sections: (sections.get(row.id) ?? []) as Section[],
    showTimes: (times.get(row.id) ?? []) as ShowTime[],
    genres: row.genres === null ? null : (JSON.parse(row.genres) as string[]),
    hours: row.hours === null ? null : JSON.parse(row.hours),
    performances: row.performances === null ? null : JSON.parse(row.performances),
    randomPicture: Boolean(row.randomPicture),
    tenants: tenants.get(row.id) ?? null,
  }));
}

/**
 * Values keep the order of the rows, so each query's ORDER BY decides the order within a group.
 */
function groupBy(rows: unknown[]): Map<number, string[]> {
  const groups = new Map<number, string[]>();
  for (const { id, value } of rows as { id: number; value: string }[]) {
    groups.set(id, [...(groups.get(id) ?? []), value]);
  }
  return groups;
}
