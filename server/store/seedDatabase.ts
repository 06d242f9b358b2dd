import type Database from "better-sqlite3";
import type { Town } from "../seed/town.ts";

/** Writes the town into an empty database, in one transaction. */
export function seedDatabase(db: Database.Database, town: Town): void {
  const insertListing = db.prepare(`
    INSERT INTO listings (id, name, type, account_type, category, location_name, address, city, state, zip,
      latitude, longitude, phone, email_address, web_url, ticket_link, link, short_description,
      long_description, events, genres, startdate, enddate, random_picture)
    VALUES (@id, @name, @type, @accountType, @category, @locationName, @address, @city, @state, @zip,
      @latitude, @longitude, @phone, @email, @webUrl, @ticketLink, @link, @shortDescription,
      @longDescription, @events, @genres, @startdate, @enddate, @randomPicture)`);
  const insertSection = db.prepare("INSERT INTO listing_sections (section, listing_id) VALUES (?, ?)");
  const insertShowTime = db.prepare("INSERT INTO show_times (time_of_day, listing_id) VALUES (?, ?)");
  const insertTenant = db.prepare(`
    INSERT INTO directory_entries (id, centre_id, position, name, address, phone, genres)
    VALUES (@id, @centreId, @position, @name, @address, @phone, @genres)`);
  const insertBanner = db.prepare("INSERT INTO banners (id, position, url) VALUES (?, ?, ?)");
  const insertSearchText = db.prepare("INSERT INTO listing_search (rowid, name, category, body) VALUES (?, ?, ?, ?)");

  db.transaction(() => {
    for (const listing of town.listings) {
      insertListing.run({
        ...listing,
        genres: listing.genres ? JSON.stringify(listing.genres) : null,
        randomPicture: listing.randomPicture ? 1 : 0,
      });
      for (const section of listing.sections) insertSection.run(section, listing.id);
      for (const time of listing.showTimes) insertShowTime.run(time, listing.id);
      listing.tenants?.forEach((tenant, position) => {
        insertTenant.run({ ...tenant, centreId: listing.id, position });
      });
      const body = [listing.locationName, listing.shortDescription, listing.longDescription].map(plainText).join(" ");
      insertSearchText.run(listing.id, listing.name, listing.category, body);
    }
    town.banners.forEach((banner, position) => {
      insertBanner.run(banner.id, position, banner.url);
    });
  })();
}

/** The words of an HTML fragment, for the search index. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/\{image\d+\}/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");
}
