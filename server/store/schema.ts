/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many a database has had.
 * Add a step to change the schema; never edit one that has shipped.
 */
/** The assignments of a listing's point on the unit sphere, from the latitude and longitude of `row`. */
function unitPointOf(row: string): string {
  const latitude = `radians(${row}.latitude)`;
  const longitude = `radians(${row}.longitude)`;
  return `unit_x = cos(${latitude}) * cos(${longitude}), unit_y = cos(${latitude}) * sin(${longitude}), unit_z = sin(${latitude})`;
}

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
  // Each listing's position as a point on the unit sphere, written by triggers: nearest first is then
  // the largest dot product with the visitor's point, plain arithmetic in the query.
  `
  ALTER TABLE listings ADD COLUMN unit_x REAL NOT NULL DEFAULT 0;
  ALTER TABLE listings ADD COLUMN unit_y REAL NOT NULL DEFAULT 0;
  ALTER TABLE listings ADD COLUMN unit_z REAL NOT NULL DEFAULT 1;
  UPDATE listings SET ${unitPointOf("listings")};
  CREATE TRIGGER listings_point_on_insert AFTER INSERT ON listings BEGIN
    UPDATE listings SET ${unitPointOf("NEW")} WHERE id = NEW.id;
  END;
  CREATE TRIGGER listings_point_on_move AFTER UPDATE OF latitude, longitude ON listings BEGIN
    UPDATE listings SET ${unitPointOf("NEW")} WHERE id = NEW.id;
  END;
  `,
  // Opening hours and shows' performances as the office wrote them (JSON), an event's times of
  // day and weekly repeat, and the listing it takes place at.
  `
  ALTER TABLE listings ADD COLUMN hours TEXT;
  ALTER TABLE listings ADD COLUMN performances TEXT;
  ALTER TABLE listings ADD COLUMN start_time TEXT;
  ALTER TABLE listings ADD COLUMN end_time TEXT;
  ALTER TABLE listings ADD COLUMN repeat_days TEXT;
  ALTER TABLE listings ADD COLUMN venue_id INTEGER;
  `,
  // Listings the office has taken out of the guide; apart from the listing's row, so that an
  // import writing the listing again leaves it retired.
  `
  CREATE TABLE retired_listings (listing_id INTEGER PRIMARY KEY);
  `,
  // The office console's accounts, sessions, listing versions and history, comments handled,
  // contributors and proposals. A database whose console already made them keeps them as they are.
  `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_name ON accounts (lower(name));
  CREATE TABLE IF NOT EXISTS account_changes (
    id INTEGER PRIMARY KEY,
    account_name TEXT NOT NULL,
    changed_by TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    change TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS office_sessions (
    id_hash TEXT PRIMARY KEY,
    data TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS listing_versions (listing_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS listing_changes (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL,
    version INTEGER NOT NULL,
    changed_by TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    what TEXT NOT NULL,
    fields TEXT NOT NULL,
    listing_values TEXT NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS listing_changes_by_version ON listing_changes (listing_id, version);
  CREATE TABLE IF NOT EXISTS comment_handled (
    comment_id INTEGER PRIMARY KEY, handled_by TEXT NOT NULL, handled_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS contributor_listings (
    account_id INTEGER NOT NULL, listing_id INTEGER NOT NULL, PRIMARY KEY (account_id, listing_id)
  );
  CREATE TABLE IF NOT EXISTS proposals (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL,
    proposed_by TEXT NOT NULL,
    proposed_at TEXT NOT NULL,
    base_version INTEGER NOT NULL,
    listing_values TEXT NOT NULL
  );
  DROP TABLE IF EXISTS office_schema;
  `,
  // A proposal decided stays on record: approved or refused, by whom and when.
  `
  ALTER TABLE proposals ADD COLUMN decision TEXT;
  ALTER TABLE proposals ADD COLUMN decided_by TEXT;
  ALTER TABLE proposals ADD COLUMN decided_at TEXT;
  `,
  // When each listing was last written (seeded, imported or saved by the office), for the
  // sitemap's lastmod; unknown for the listings written before this step.
  `
  ALTER TABLE listings ADD COLUMN changed_at TEXT;
  `,
  // Failed sign-ins of the office console, counted together by every instance.
  `
  CREATE TABLE sign_in_failures (failure_key TEXT NOT NULL, failed_at INTEGER NOT NULL);
  CREATE INDEX sign_in_failures_by_key ON sign_in_failures (failure_key, failed_at);
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (failed_at);
  `,
  // A listing's sections and show times found by the listing: reading some listings whole, and
  // the rows that go with a listing when it is written again.
  `
  CREATE INDEX listing_sections_by_listing ON listing_sections (listing_id);
  CREATE INDEX show_times_by_listing ON show_times (listing_id);
  `,
  // The office keeps the banners: each may run from and until a day of the town's calendar. The
  // record of the office's changes to banners and to listings' pictures.
  `
  ALTER TABLE banners ADD COLUMN starts_on TEXT;
  ALTER TABLE banners ADD COLUMN ends_on TEXT;
  CREATE TABLE banner_changes (
    id INTEGER PRIMARY KEY,
    banner_id INTEGER NOT NULL,
    changed_by TEXT NOT NULL,
    changed_at TEXT NOT NULL,
    what TEXT NOT NULL,
    fields TEXT NOT NULL
  );
  CREATE TABLE picture_changes (
    id INTEGER PRIMARY KEY,
    listing_id INTEGER NOT NULL,
    picture TEXT NOT NULL,
    changed_by TEXT NOT NULL,
    changed_at TEXT NOT NULL
  );
  CREATE INDEX picture_changes_by_listing ON picture_changes (listing_id, id);
  `,
  // What each change of the listings or banners touched, for the other processes' caches; the
  // events at a venue, whose details a change of the venue alters. The console's list of
  // categories and its list of listings read narrow indexes instead of the wide rows.
  `
  CREATE TABLE store_changes (
    seq INTEGER PRIMARY KEY,
    origin TEXT NOT NULL,
    change TEXT NOT NULL
  );
  CREATE INDEX listings_by_venue ON listings (venue_id);
  CREATE INDEX listings_by_category ON listings (category);
  CREATE INDEX listings_for_console ON listings (name, category, account_type, type);
  `,
  // A picture change keeps the files it replaced, under a name no route serves, so that they can be
  // put back; "replaced" names that copy until it is let go. A restore is a picture change too.
  `
  ALTER TABLE picture_changes ADD COLUMN what TEXT NOT NULL DEFAULT 'uploaded';
  ALTER TABLE picture_changes ADD COLUMN replaced TEXT;
  `,
];
