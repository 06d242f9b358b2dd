/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many a database has had.
 * Add a step to change the schema; never edit one that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE listings (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    account_type TEXT NOT NULL,
    category TEXT NOT NULL,
    location_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zip TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    email_address TEXT NOT NULL DEFAULT '',
    web_url TEXT NOT NULL DEFAULT '',
    ticket_link TEXT NOT NULL DEFAULT '',
    link TEXT NOT NULL DEFAULT '',
    short_description TEXT NOT NULL DEFAULT '',
    long_description TEXT NOT NULL DEFAULT '',
    events TEXT NOT NULL DEFAULT '',
    genres TEXT,
    startdate TEXT,
    enddate TEXT,
    random_picture INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX listings_by_type ON listings (type, name COLLATE NOCASE);
  CREATE INDEX listings_by_location ON listings (location_name);

  CREATE TABLE listing_sections (
    section TEXT NOT NULL,
    listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    PRIMARY KEY (section, listing_id)
  ) WITHOUT ROWID;

  CREATE TABLE show_times (
    time_of_day TEXT NOT NULL,
    listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    PRIMARY KEY (time_of_day, listing_id)
  ) WITHOUT ROWID;

  CREATE TABLE directory_entries (
    id INTEGER PRIMARY KEY,
    centre_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    genres TEXT
  );
  CREATE INDEX directory_by_centre ON directory_entries (centre_id, position);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    url TEXT NOT NULL
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    comments TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE VIRTUAL TABLE listing_search USING fts5 (
    name, category, body,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  `,
  `
  CREATE INDEX comments_by_time ON comments (received_at);
  CREATE INDEX events_by_end ON listings (type, enddate);
  `,
];
