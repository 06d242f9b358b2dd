/*
 * Checks that databases in an older layout come through the store's schema steps with their
 * contents whole, on SQLite and on PostgreSQL. Each case writes a database by hand, opens it with
 * the current store, which brings the schema up to date, and compares what the store returns with
 * what was written. The first group starts from the first schema step with the whole town in it.
 * The second starts from tables the office console had made, with an account and a listing change
 * that must survive.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { Accounts } from "../office/accounts.ts";
import { ListingChanges } from "../office/listingChanges.ts";
import { TOWN_CENTRE } from "../seed/places.ts";
import { buildTown } from "../seed/town.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { POSTGRES_MIGRATIONS } from "../store/postgresSchema.ts";
import { openPostgresStore } from "../store/postgresStore.ts";
import { MIGRATIONS } from "../store/schema.ts";
import { searchDocument } from "../store/searchText.ts";
import { sql } from "../store/sql.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

/**
 * Used both to build the town and as the store's idea of today, so event dates cannot differ
 * between what was written and what is read back.
 */
const TODAY = "2026-12-23";
const town = buildTown(TODAY);
/**
 * Chosen to be easy to damage: quotation marks outside ASCII, an emoji, a line break and empty
 * names. The times ascend, which the reversed comparison further down relies on.
 */
const COMMENTS = [
  {
    username: "Ada",
    email: "ada@example.org",
    comments: "Lovely lake, «quiet» mornings",
    receivedAt: "2026-06-01T09:30:00.000Z",
  },
  { username: "", email: "", comments: "Line one\nline two 🎡", receivedAt: "2026-07-04T18:00:00.000Z" },
];

/** A listing as the first schema's columns hold it, in their order. */
const firstRow = (listing: ListingRecord) => [
  listing.id,
  listing.name,
  listing.type,
  listing.accountType,
  listing.category,
  listing.locationName,
  listing.address,
  listing.city,
  listing.state,
  listing.zip,
  listing.latitude,
  listing.longitude,
  listing.phone,
  listing.email,
  listing.webUrl,
  listing.ticketLink,
  listing.link,
  listing.shortDescription,
  listing.longDescription,
  listing.events,
  listing.genres ? JSON.stringify(listing.genres) : null,
  listing.startdate,
  listing.enddate,
];
/**
 * Twenty-four columns: the 23 values of firstRow in the same order, then random_picture. That one
 * is left to the callers because SQLite is given 1 or 0 and PostgreSQL a boolean. A change in the
 * order here needs the same change in firstRow.
 */
const LISTING_COLUMNS = `id, name, type, account_type, category, location_name, address, city, state, zip, latitude,
  longitude, phone, email_address, web_url, ticket_link, link, short_description, long_description, events, genres,
  startdate, enddate, random_picture`;

/** The town written into a SQLite database made by the first schema step alone, as the first release left it. */
function firstSqliteDatabase(file: string): void {
  const db = new Database(file);
  db.exec(MIGRATIONS[0] as string);
  // SQLite's user_version holds the number of steps applied. Running the first step by hand does
  // not set it, so it is recorded here, where opening the store can go on from it.
  db.pragma("user_version = 1");
  // Names no columns, so the values must be complete and in the table's own order. The
  // placeholders follow their number: three values give "?, ?, ?".
  const insert = (table: string, values: unknown[]) =>
    db.prepare(`INSERT INTO ${table} VALUES (${values.map(() => "?").join(", ")})`).run(...values);
  // transaction returns a function, which the empty parentheses at the end call at once. A single
  // transaction spares a disk write per row and leaves nothing behind if one insert fails.
  db.transaction(() => {
    for (const listing of town.listings) {
      // "?, " repeated 23 times and a last "?" make the 24 placeholders for LISTING_COLUMNS.
      db.prepare(`INSERT INTO listings (${LISTING_COLUMNS}) VALUES (${"?, ".repeat(23)}?)`).run(
        ...firstRow(listing),
        listing.randomPicture ? 1 : 0,
      );
      for (const section of listing.sections) insert("listing_sections", [section, listing.id]);
      for (const time of listing.showTimes) insert("show_times", [time, listing.id]);
      // The index is stored as the position, which keeps a directory's tenants in their order.
      // Listings without tenants add no rows.
      listing.tenants?.forEach((tenant, position) => {
        insert("directory_entries", [
          tenant.id,
          listing.id,
          position,
          tenant.name,
          tenant.address,
          tenant.phone,
          tenant.genres,
        ]);
      });
      const { name, category, body } = searchDocument(listing);
      // The rowid is the listing's id; it ties a search hit back to its listing.
      db.prepare("INSERT INTO listing_search (rowid, name, category, body) VALUES (?, ?, ?, ?)").run(
        listing.id,
        name,
        category,
        body,
      );
    }
    for (const [position, banner] of town.banners.entries()) insert("banners", [banner.id, position, banner.url]);
    for (const [index, comment] of COMMENTS.entries()) {
      // Ids are given by hand and start at 1, since this insert has to fill each column.
      insert("comments", [index + 1, comment.username, comment.email, comment.comments, comment.receivedAt]);
    }
  })();
  // Closed before the store opens the same file with a connection of its own.
  db.close();
}

/** The same on PostgreSQL: the first schema step, recorded as applied, and the town in its columns. */
async function firstPostgresDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(POSTGRES_MIGRATIONS[0] as string);
    await client.query("CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)");
    // Records the first step as applied. Versions count from 1, so the step at index 0 is version
    // 1.
    await client.query("INSERT INTO schema_migrations VALUES (1, now())");
    // The PostgreSQL twin of the helper above, with numbered placeholders: three values give "$1,
    // $2, $3". It returns a promise, which callers await so that rows go in one after another on
    // the single connection.
    const insert = (table: string, values: unknown[]) =>
      client.query(`INSERT INTO ${table} VALUES (${values.map((_, index) => `$${index + 1}`).join(", ")})`, values);
    for (const listing of town.listings) {
      const { name, category, body } = searchDocument(listing);
      // Here the search text sits in the listing's own row and not in a separate table: 23 values,
      // the picture flag and three search fields make 27.
      const values = [...firstRow(listing), listing.randomPicture, name, category, body];
      await client.query(
        `INSERT INTO listings (${LISTING_COLUMNS}, search_name, search_category, search_body)
         VALUES (${values.map((_, index) => `$${index + 1}`).join(", ")})`,
        values,
      );
      for (const section of listing.sections) await insert("listing_sections", [section, listing.id]);
      for (const time of listing.showTimes) await insert("show_times", [time, listing.id]);
      for (const [position, tenant] of (listing.tenants ?? []).entries()) {
        await insert("directory_entries", [
          tenant.id,
          listing.id,
          position,
          tenant.name,
          tenant.address,
          tenant.phone,
          tenant.genres,
        ]);
      }
    }
    for (const [position, banner] of town.banners.entries()) await insert("banners", [banner.id, position, banner.url]);
    for (const comment of COMMENTS) {
      // The id is left to the database, so its counter has already moved past these rows when the
      // upgraded store adds more.
      await client.query("INSERT INTO comments (username, email, comments, received_at) VALUES ($1, $2, $3, $4)", [
        comment.username,
        comment.email,
        comment.comments,
        comment.receivedAt,
      ]);
    }
  } finally {
    await client.end();
  }
}

/**
 * What the tests need from an opened store, whichever database is behind it.
 */
type Store = ListingStore & OperatorStore;
const dir = mkdtempSync(join(tmpdir(), "velmora-upgrade-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One entry per database: its name, a function that writes the old database, and the number of
 * steps a current one has. The function gives back two more: open, which may be called repeatedly
 * on the same data, and steps, which reads how far the schema has come.
 */
const KINDS: [
  kind: string,
  firstRelease: () => Promise<{ open: () => Promise<Store>; steps: () => Promise<number> }>,
  steps: number,
][] = [
  [
    "SQLite",
    async () => {
      const file = join(dir, "first.db");
      firstSqliteDatabase(file);
      return {
        open: async () => openSqliteStore(file, town, { today: () => TODAY }),
        steps: async () => {
          // Read through a separate connection, so the number is the one saved in the file and not
          // one the open store holds in memory.
          const db = new Database(file, { readonly: true });
          const version = db.pragma("user_version", { simple: true }) as number;
          db.close();
          return version;
        },
      };
    },
    MIGRATIONS.length,
  ],
  [
    "PostgreSQL",
    async () => {
      const url = await freshPostgresDatabase();
      await firstPostgresDatabase(url);
      return {
        open: () => openPostgresStore(url, town, { today: () => TODAY }),
        steps: async () => {
          // A connection of its own again, to see what was committed.
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          const { rows } = await client.query<{ n: number }>("SELECT max(version)::int AS n FROM schema_migrations");
          await client.end();
          return rows[0]?.n ?? 0;
        },
      };
    },
    POSTGRES_MIGRATIONS.length,
  ],
];

describe.each(KINDS)("a %s database of the first release", (_kind, firstRelease, latest) => {
  it("upgrades to the current schema when the service opens it, and loses nothing", async () => {
    const database = await firstRelease();
    // Opening is what upgrades, so the steps are counted only after it.
    const store = await database.open();
    try {
      expect(await database.steps()).toBe(latest);
      // Exported listings may come in any order; both sides are sorted by id before they are
      // compared.
      const byId = (a: ListingRecord, b: ListingRecord) => a.id - b.id;
      // The picture plan is the seed's own; the store keeps the rest, its sections and times as sets.
      const comparable = ({ sections, showTimes, ...rest }: ListingRecord) => ({
        ...rest,
        sections: [...sections].sort(),
        showTimes: [...showTimes].sort(),
      });
      // Hours and times came with a later step: the first release's listings have none.
      const later = { hours: null, performances: null, startTime: null, endTime: null, repeat: null, venueId: null };
      // The spread of later comes after the record and so replaces the hours and times today's
      // seed does have with null, because the first schema had no columns to keep them in.
      const records = town.listings.map(({ headerPicture, enhancedPictures, motif, ...record }) =>
        comparable({ ...record, ...later }),
      );
      const exported = (await store.exportListings()).map(comparable);
      expect(exported.sort(byId)).toEqual(records.sort(byId));
      const comments = await store.comments(null);
      // The store gives comments newest first and their times as Date objects, while COMMENTS is
      // oldest first with text, so the expected list is reversed and its times converted.
      expect(
        comments.map(({ username, email, comments, receivedAt }) => ({ username, email, comments, receivedAt })),
      ).toEqual([...COMMENTS].reverse().map((comment) => ({ ...comment, receivedAt: new Date(comment.receivedAt) })));
      expect((await store.banners()).map((banner) => banner.id)).toEqual(town.banners.map((banner) => banner.id));
      // Finding a listing by its whole name shows that the search index came through the steps
      // with the rows.
      const lodge = town.listings.find((listing) => listing.name.includes("Lodge")) as ListingRecord;
      expect((await store.search(lodge.name, 50)).map((hit) => hit.id)).toContain(lodge.id);
      // Points added by a later step are worked out for the rows already there: nearest first still holds.
      const fresh = await openSqliteStore(":memory:", town, { today: () => TODAY });
      const order = { by: "distance", from: TOWN_CENTRE } as const;
      // A store seeded afresh serves as the measure: the ids must match in order, so a position
      // missing or wrong in the upgraded rows would show as a different sequence.
      expect((await store.section("golf", order)).map((entry) => entry.id)).toEqual(
        (await fresh.section("golf", order)).map((entry) => entry.id),
      );
      await fresh.close();
    } finally {
      // Closed even when an expectation fails, so that no open connection outlives the test.
      await store.close();
    }
    // Opened again, nothing is applied twice.
    const again = await database.open();
    // The count alone would not reveal a town seeded a second time, so the number of listings is
    // compared as well.
    expect(await database.steps()).toBe(latest);
    expect((await again.exportListings()).length).toBe(town.listings.length);
    await again.close();
  }, 60_000);
});

/**
 * The tables the office console made for itself before its steps joined the store's, with an
 * account and a change of the airport in them: every step before the one that took them in, then the console's own.
 */
const consoleStep = (steps: string[]) => steps.findIndex((step) => step.includes("DROP TABLE IF EXISTS office_schema"));
/**
 * Turns the step that drops office_schema into one that creates it, with the rest of its text
 * unchanged. The database then has the console's tables and its version table, as if the console
 * had made them itself. The searched text must match the step exactly, or the replacement does
 * nothing.
 */
const CONSOLE_BEFORE = (step: string) =>
  step.replace(
    "DROP TABLE IF EXISTS office_schema;",
    "CREATE TABLE office_schema (version integer NOT NULL); INSERT INTO office_schema VALUES (1), (2), (3), (4);",
  );
/**
 * The version in listing_versions and the one in listing_changes belong together: both are 1 for
 * the airport, and the test reads each of them back.
 */
const CONSOLE_ROWS = [
  "INSERT INTO accounts (name, role, password_hash, disabled, created_at) VALUES ('ada', 'admin', 'scrypt$x', 0, '2026-12-01T00:00:00.000Z')",
  `INSERT INTO listing_versions VALUES (${AIRPORT_ID}, 1)`,
  `INSERT INTO listing_changes (listing_id, version, changed_by, changed_at, what, fields, listing_values)
   VALUES (${AIRPORT_ID}, 1, 'ada', '2026-12-02T00:00:00.000Z', 'changed', '[]', '{"name":"Velmora Field"}')`,
];

/**
 * Each function here writes a database and returns another that opens it, so the writing
 * connection is closed before the store connects.
 */
const CONSOLE_KINDS: [string, () => Promise<() => Promise<Store>>][] = [
  [
    "SQLite",
    async () => {
      const file = join(dir, "console.db");
      const db = new Database(file);
      const at = consoleStep(MIGRATIONS);
      // Applies the steps before the one that took the console's tables in. If that one stood at
      // index 5, steps 0 to 4 would run here.
      for (const step of MIGRATIONS.slice(0, at)) db.exec(step);
      db.exec(CONSOLE_BEFORE(MIGRATIONS[at] as string));
      for (const row of CONSOLE_ROWS) db.exec(row);
      // Recorded as at, not at + 1, although the altered step has run. The store therefore takes
      // the real step as still to come and has to apply it over tables that already exist.
      db.pragma(`user_version = ${at}`);
      db.close();
      return () => openSqliteStore(file, town, { today: () => TODAY });
    },
  ],
  [
    "PostgreSQL",
    async () => {
      const url = await freshPostgresDatabase();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(
          "CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)",
        );
        const at = consoleStep(POSTGRES_MIGRATIONS);
        // Each step is recorded under its index plus one, so after the loop the highest version is
        // at, the same state as in SQLite.
        for (const [index, step] of POSTGRES_MIGRATIONS.slice(0, at).entries()) {
          await client.query(step);
          await client.query("INSERT INTO schema_migrations VALUES ($1, now())", [index + 1]);
        }
        // Run without a row in schema_migrations, which leaves the real step for the store to
        // apply on opening.
        await client.query(CONSOLE_BEFORE(POSTGRES_MIGRATIONS[at] as string));
        for (const row of CONSOLE_ROWS) await client.query(row);
      } finally {
        await client.end();
      }
      return () => openPostgresStore(url, town, { today: () => TODAY });
    },
  ],
];

describe.each(CONSOLE_KINDS)("a %s database the office console already worked in", (_kind, make) => {
  it("keeps its accounts and history when the console's tables join the store's steps", async () => {
    const open = await make();
    const store = await open();
    try {
      // The account was stored as "ada", so finding it as "ADA" shows that the sign-in lookup
      // still ignores case after the upgrade.
      expect((await new Accounts(store.database).forSignIn("ADA"))?.role).toBe("admin");
      const changes = new ListingChanges(store.database);
      expect(await changes.version(AIRPORT_ID)).toBe(1);
      // The stored JSON text comes back as an object, and exactly one change must be there: none
      // lost, none doubled.
      expect((await changes.history(AIRPORT_ID)).map((change) => change.values)).toEqual([{ name: "Velmora Field" }]);
      // The existing account already holds an id. A counter that began again at 1 would clash with
      // it, so the new account must get a higher number.
      const made = await new Accounts(store.database).create("bruno", "editor", "scrypt$y", "test");
      expect(made.id).toBeGreaterThan(1);
      // Selecting from a missing table is an error, so the rejection proves that the real step ran
      // and dropped office_schema.
      await expect(store.database.all(sql`SELECT version FROM office_schema`)).rejects.toThrow();
    } finally {
      await store.close();
    }
  }, 60_000);
});
