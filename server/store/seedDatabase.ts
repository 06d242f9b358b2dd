/*
 * Seeds a town's listings through `writeListings`, then its banners, on the one connection passed
 * in.
 */
import type Database from "better-sqlite3";
import type { Town } from "../seed/town.ts";
import { writeListings } from "./sqliteListings.ts";

/** Writes the town into an empty database, in one transaction. */
export function seedDatabase(db: Database.Database, town: Town): void {
  const insertBanner = db.prepare("INSERT INTO banners (id, position, url) VALUES (?, ?, ?)");
  db.transaction(() => {
    writeListings(db, town.listings);
    // A banner's array index becomes its position, from 0; an id already in the table throws,
    // which rolls back the listings too.
    town.banners.forEach((banner, position) => {
      insertBanner.run(banner.id, position, banner.url);
    });
  })();
}
