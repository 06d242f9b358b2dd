/**
 * Schema steps of the PostgreSQL store, applied in order and recorded in `schema_migrations`;
 * the same steps, by number, as the SQLite store's in its own dialect. Add a step to change the
 * schema; never edit one that has shipped.
 */
export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE TABLE listings (
    id integer PRIMARY KEY,
    name text NOT NULL,
    type text NOT NULL,
    account_type text NOT NULL,
    category text NOT NULL,
    location_name text NOT NULL DEFAULT '',
    address text NOT NULL DEFAULT '',
    city text NOT NULL DEFAULT '',
    state text NOT NULL DEFAULT '',
    zip text NOT NULL DEFAULT '',
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    phone text NOT NULL DEFAULT '',
    email_address text NOT NULL DEFAULT '',
    web_url text NOT NULL DEFAULT '',
    ticket_link text NOT NULL DEFAULT '',
    link text NOT NULL DEFAULT '',
    short_description text NOT NULL DEFAULT '',
    long_description text NOT NULL DEFAULT '',
    events text NOT NULL DEFAULT '',
    genres text,
    startdate text,
    enddate text,
    random_picture boolean NOT NULL DEFAULT false,
    -- The words a listing is found by, folded as the visitor's words are; the index weighs the name most.
    search_name text NOT NULL DEFAULT '',
    search_category text NOT NULL DEFAULT '',
    search_body text NOT NULL DEFAULT '',
    search tsvector GENERATED ALWAYS AS (
      setweight(to_tsvector('simple', search_name), 'A') ||
      setweight(to_tsvector('simple', search_category), 'B') ||
      setweight(to_tsvector('simple', search_body), 'C')
    ) STORED
  );
  CREATE INDEX listings_by_type ON listings (type, lower(name COLLATE "C"));
  CREATE INDEX listings_by_location ON listings (location_name);
  CREATE INDEX listings_search ON listings USING gin (search);

  CREATE TABLE listing_sections (
    section text NOT NULL,
    listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    PRIMARY KEY (section, listing_id)
  );

  CREATE TABLE show_times (
    time_of_day text NOT NULL,
    listing_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    PRIMARY KEY (time_of_day, listing_id)
  );

  CREATE TABLE directory_entries (
    id integer PRIMARY KEY,
    centre_id integer NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
    position integer NOT NULL,
    name text NOT NULL,
    address text NOT NULL DEFAULT '',
    phone text NOT NULL DEFAULT '',
    genres text
  );
  CREATE INDEX directory_by_centre ON directory_entries (centre_id, position);

  CREATE TABLE banners (
    id integer PRIMARY KEY,
    position integer NOT NULL,
    url text NOT NULL
  );

  CREATE TABLE comments (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    username text NOT NULL,
    email text NOT NULL,
    comments text NOT NULL,
    received_at timestamptz NOT NULL
  );

  -- Miles along the earth's surface (haversine), so that distance order is worked out in the query.
  CREATE FUNCTION miles_between(latitude1 double precision, longitude1 double precision,
                                latitude2 double precision, longitude2 double precision)
  RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT 2 * 3958.8 * asin(least(1, sqrt(
      power(sin(radians(latitude2 - latitude1) / 2), 2) +
      cos(radians(latitude1)) * cos(radians(latitude2)) * power(sin(radians(longitude2 - longitude1) / 2), 2))))
  $$;
  `,
  `
  CREATE INDEX comments_by_time ON comments (received_at);
  CREATE INDEX events_by_end ON listings (type, enddate);
  `,
  // Opening hours and shows' performances as the office wrote them (JSON), an event's times of
  // day and weekly repeat, and the listing it takes place at.
  `
  ALTER TABLE listings ADD COLUMN hours text;
  ALTER TABLE listings ADD COLUMN performances text;
  ALTER TABLE listings ADD COLUMN start_time text;
  ALTER TABLE listings ADD COLUMN end_time text;
  ALTER TABLE listings ADD COLUMN repeat_days text;
  ALTER TABLE listings ADD COLUMN venue_id integer;
  `,
  // Listings the office has taken out of the guide; apart from the listing's row, so that an
  // import writing the listing again leaves it retired.
  `
  CREATE TABLE retired_listings (listing_id integer PRIMARY KEY);
  `,
  // The office console's accounts, sessions, listing versions and history, comments handled,
  // contributors and proposals. A database whose console already made them keeps them as they are.
  `
  CREATE TABLE IF NOT EXISTS accounts (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    role text NOT NULL,
    password_hash text NOT NULL,
    disabled integer NOT NULL DEFAULT 0,
    created_at text NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_name ON accounts (lower(name));
  CREATE TABLE IF NOT EXISTS account_changes (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    account_name text NOT NULL,
    changed_by text NOT NULL,
    changed_at text NOT NULL,
    change text NOT NULL
  );
  CREATE TABLE IF NOT EXISTS office_sessions (
    id_hash text PRIMARY KEY,
    data text NOT NULL,
    expires_at text NOT NULL
  );
  CREATE TABLE IF NOT EXISTS listing_versions (listing_id integer PRIMARY KEY, version integer NOT NULL);
  CREATE TABLE IF NOT EXISTS listing_changes (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    listing_id integer NOT NULL,
    version integer NOT NULL,
    changed_by text NOT NULL,
    changed_at text NOT NULL,
    what text NOT NULL,
    fields text NOT NULL,
    listing_values text NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS listing_changes_by_version ON listing_changes (listing_id, version);
  CREATE TABLE IF NOT EXISTS comment_handled (
    comment_id integer PRIMARY KEY, handled_by text NOT NULL, handled_at text NOT NULL
  );
  CREATE TABLE IF NOT EXISTS contributor_listings (
    account_id integer NOT NULL, listing_id integer NOT NULL, PRIMARY KEY (account_id, listing_id)
  );
  CREATE TABLE IF NOT EXISTS proposals (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    listing_id integer NOT NULL,
    proposed_by text NOT NULL,
    proposed_at text NOT NULL,
    base_version integer NOT NULL,
    listing_values text NOT NULL
  );
  DROP TABLE IF EXISTS office_schema;
  `,
  // A proposal decided stays on record: approved or refused, by whom and when.
  `
  ALTER TABLE proposals ADD COLUMN decision text;
  ALTER TABLE proposals ADD COLUMN decided_by text;
  ALTER TABLE proposals ADD COLUMN decided_at text;
  `,
  // When each listing was last written (seeded, imported or saved by the office), for the
  // sitemap's lastmod; unknown for the listings written before this step.
  `
  ALTER TABLE listings ADD COLUMN changed_at text;
  `,
  // Failed sign-ins of the office console, counted together by every instance.
  `
  CREATE TABLE sign_in_failures (failure_key text NOT NULL, failed_at bigint NOT NULL);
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
  ALTER TABLE banners ADD COLUMN starts_on text;
  ALTER TABLE banners ADD COLUMN ends_on text;
  CREATE TABLE banner_changes (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    banner_id integer NOT NULL,
    changed_by text NOT NULL,
    changed_at text NOT NULL,
    what text NOT NULL,
    fields text NOT NULL
  );
  CREATE TABLE picture_changes (
    id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    listing_id integer NOT NULL,
    picture text NOT NULL,
    changed_by text NOT NULL,
    changed_at text NOT NULL
  );
  CREATE INDEX picture_changes_by_listing ON picture_changes (listing_id, id);
  `,
  // What each change of the listings or banners touched, for the other processes' caches; the
  // events at a venue, whose details a change of the venue alters. The console's list of
  // categories and its list of listings read narrow indexes instead of the wide rows.
  `
  CREATE TABLE store_changes (
    seq bigint PRIMARY KEY,
    origin text NOT NULL,
    change text NOT NULL
  );
  CREATE INDEX listings_by_venue ON listings (venue_id);
  CREATE INDEX listings_by_category ON listings (category);
  CREATE INDEX listings_for_console ON listings (name, category, account_type, type);
  `,
  // A picture change keeps the files it replaced, under a name no route serves, so that they can be
  // put back; "replaced" names that copy until it is let go. A restore is a picture change too.
  `
  ALTER TABLE picture_changes ADD COLUMN what text NOT NULL DEFAULT 'uploaded';
  ALTER TABLE picture_changes ADD COLUMN replaced text;
  `,
];
