import pg from "pg";
import type { Town } from "../seed/town.ts";
import type { Section, ShowTime } from "../seed/types.ts";
import { directoryEntry, type SummaryRow, shop, show, summary } from "./answerRows.ts";
import { type CachedDetail, cachedDetail, type DetailRow, detailFrom } from "./cachedDetail.ts";
import { calendarDay } from "./calendarDay.ts";
import { tsQueryText, withoutMarks } from "./ftsQuery.ts";
import type { ListingRecord, ListingTenant, OperatorStore, StoredComment } from "./listingRecord.ts";
import type {
  BannerRecord,
  DirectoryEntry,
  EventSummary,
  ListingDetail,
  ListingStore,
  ListingSummary,
  ListOrder,
  PlacesGroup,
  Position,
  SearchHit,
  ShoppingArea,
  ShopSummary,
  ShowSummary,
  VisitorComment,
} from "./listingStore.ts";
import { CACHE_LIFETIME_MS, PostgresListQuery } from "./postgresLists.ts";
import { POSTGRES_MIGRATIONS } from "./postgresSchema.ts";
import { ReadCache } from "./readCache.ts";
import { searchDocument } from "./searchText.ts";
import type { StoreOptions } from "./sqliteStore.ts";

/** The channel on which an import tells every instance that the listings have changed. */
const CHANGES_CHANNEL = "velmora_listings_changed";
/** Holds off a second instance that starts at the same time while the first migrates and seeds. */
const SCHEMA_LOCK = 7_301_913;
const RECONNECT_MS = 2000;

/**
 * Connects to the database at `url`, brings its schema up to date and seeds it with `town`
 * when it holds no listing yet. Instances started together migrate and seed once.
 */
export async function openPostgresStore(
  url: string,
  town: Town,
  options: StoreOptions = {},
): Promise<ListingStore & OperatorStore> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the server drops is replaced on the next query; it must not end the process.
  pool.on("error", () => {});
  try {
    const client = await pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [SCHEMA_LOCK]);
      await migrate(client);
      const { rows } = await client.query<{ count: number }>("SELECT count(*)::int AS count FROM listings");
      if (rows[0]?.count === 0) await inTransaction(client, () => seed(client, town));
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [SCHEMA_LOCK]).catch(() => {});
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw new Error(`The PostgreSQL database ${whereabouts(url)} could not be opened: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return new PostgresListingStore(pool, url, options.today ?? (() => calendarDay(new Date())));
}

/** Host, port and database of an address, never its password. */
function whereabouts(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}:${port || 5432}${pathname}`;
  } catch {
    return "named by DATABASE_URL";
  }
}

async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)",
  );
  const { rows } = await client.query<{ applied: number }>(
    "SELECT coalesce(max(version), 0)::int AS applied FROM schema_migrations",
  );
  for (let step = rows[0]?.applied ?? 0; step < POSTGRES_MIGRATIONS.length; step++) {
    await inTransaction(client, async () => {
      await client.query(POSTGRES_MIGRATIONS[step] ?? "");
      await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())", [step + 1]);
    });
  }
}

async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query("BEGIN");
  try {
    const result = await work();
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  }
}

async function seed(client: pg.PoolClient, town: Town): Promise<void> {
  await writeListings(client, town.listings);
  await client.query("INSERT INTO banners (id, position, url) SELECT * FROM unnest($1::int[], $2::int[], $3::text[])", [
    town.banners.map((banner) => banner.id),
    town.banners.map((_banner, position) => position),
    town.banners.map((banner) => banner.url),
  ]);
}

/** Writes whole listings, each replacing the listing of its id; a few statements whatever their number. */
async function writeListings(client: pg.PoolClient, listings: ListingRecord[]): Promise<void> {
  const column = <T>(pick: (listing: ListingRecord) => T) => listings.map(pick);
  const documents = listings.map(searchDocument);
  await client.query("DELETE FROM listings WHERE id = ANY($1::int[])", [column((l) => l.id)]);
  await client.query(
    `INSERT INTO listings (id, name, type, account_type, category, location_name, address, city, state, zip,
       latitude, longitude, phone, email_address, web_url, ticket_link, link, short_description, long_description,
       events, genres, startdate, enddate, random_picture, search_name, search_category, search_body)
     SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
       $8::text[], $9::text[], $10::text[], $11::float8[], $12::float8[], $13::text[], $14::text[], $15::text[],
       $16::text[], $17::text[], $18::text[], $19::text[], $20::text[], $21::text[], $22::text[], $23::text[],
       $24::boolean[], $25::text[], $26::text[], $27::text[])`,
    [
      column((l) => l.id),
      column((l) => l.name),
      column((l) => l.type),
      column((l) => l.accountType),
      column((l) => l.category),
      column((l) => l.locationName),
      column((l) => l.address),
      column((l) => l.city),
      column((l) => l.state),
      column((l) => l.zip),
      column((l) => l.latitude),
      column((l) => l.longitude),
      column((l) => l.phone),
      column((l) => l.email),
      column((l) => l.webUrl),
      column((l) => l.ticketLink),
      column((l) => l.link),
      column((l) => l.shortDescription),
      column((l) => l.longDescription),
      column((l) => l.events),
      column((l) => (l.genres ? JSON.stringify(l.genres) : null)),
      column((l) => l.startdate),
      column((l) => l.enddate),
      column((l) => l.randomPicture),
      documents.map((document) => withoutMarks(document.name)),
      documents.map((document) => withoutMarks(document.category)),
      documents.map((document) => withoutMarks(document.body)),
    ],
  );
  const sections = listings.flatMap((l) => l.sections.map((section) => [section, l.id] as const));
  await client.query("INSERT INTO listing_sections (section, listing_id) SELECT * FROM unnest($1::text[], $2::int[])", [
    sections.map(([section]) => section),
    sections.map(([, id]) => id),
  ]);
  const times = listings.flatMap((l) => l.showTimes.map((time) => [time, l.id] as const));
  await client.query("INSERT INTO show_times (time_of_day, listing_id) SELECT * FROM unnest($1::text[], $2::int[])", [
    times.map(([time]) => time),
    times.map(([, id]) => id),
  ]);
  const tenants = listings.flatMap((l) =>
    (l.tenants ?? []).map((tenant, position) => ({ ...tenant, centreId: l.id, position })),
  );
  await client.query(
    `INSERT INTO directory_entries (id, centre_id, position, name, address, phone, genres)
     SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[])`,
    [
      tenants.map((t) => t.id),
      tenants.map((t) => t.centreId),
      tenants.map((t) => t.position),
      tenants.map((t) => t.name),
      tenants.map((t) => t.address),
      tenants.map((t) => t.phone),
      tenants.map((t) => t.genres),
    ],
  );
}

// Names in order without case for ASCII letters, then by code point, as the SQLite store orders them.
const NAME_ORDER = `lower(l.name COLLATE "C") COLLATE "C", l.id`;
const SUMMARY_COLUMNS = "l.id, l.name, l.account_type AS display_type, l.link";
const IN_SECTION = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = $1";

/** The store's lists, each by name or nearest first. */
function listQueries(pool: pg.Pool) {
  const list = <Row extends object, T>(columns: string, from: string, make: (row: Row) => T) =>
    new PostgresListQuery(pool, `SELECT ${columns}, l.latitude, l.longitude ${from} ORDER BY ${NAME_ORDER}`, make);
  const inShows = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shows'";
  const inShopping = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'";
  return {
    section: list(SUMMARY_COLUMNS, `FROM listings l ${IN_SECTION}`, summary),
    allShows: list(`${SUMMARY_COLUMNS}, l.genres`, `FROM listings l ${inShows}`, show),
    showsAt: list(
      `${SUMMARY_COLUMNS}, l.genres`,
      `FROM listings l ${inShows} JOIN show_times t ON t.listing_id = l.id AND t.time_of_day = $1`,
      show,
    ),
    allPlaces: list(SUMMARY_COLUMNS, "FROM listings l WHERE l.type = 'Places'", summary),
    allShops: list(`${SUMMARY_COLUMNS}, l.location_name`, `FROM listings l ${inShopping}`, shop),
    shopsOfArea: list(
      `${SUMMARY_COLUMNS}, l.location_name`,
      `FROM listings l ${inShopping} WHERE l.location_name = $1`,
      shop,
    ),
  };
}

class PostgresListingStore implements ListingStore, OperatorStore {
  private listener: pg.Client | null = null;
  private readonly changeListeners: (() => void)[] = [];
  private closed = false;
  private readonly lists: ReturnType<typeof listQueries>;
  private readonly details = new ReadCache<number, CachedDetail>(CACHE_LIFETIME_MS);

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly today: () => string,
  ) {
    this.lists = listQueries(pool);
    // Lists and details read before another instance's import would show its old listings.
    this.onListingsChanged(() => this.forgetCaches());
  }

  private forgetCaches(): void {
    this.details.forget();
    for (const query of Object.values(this.lists)) query.forget();
  }

  async section(section: Section, order: ListOrder): Promise<ListingSummary[]> {
    return this.lists.section.list(order, [section]);
  }

  async shows(time: ShowTime | "all", order: ListOrder): Promise<ShowSummary[]> {
    return time === "all" ? this.lists.allShows.list(order) : this.lists.showsAt.list(order, [time]);
  }

  async events(): Promise<EventSummary[]> {
    const { rows } = await this.pool.query<SummaryRow & { startdate: string; enddate: string }>(
      `SELECT ${SUMMARY_COLUMNS}, l.startdate, l.enddate FROM listings l
       WHERE l.type = 'Events' AND l.enddate >= $1 ORDER BY l.startdate COLLATE "C", ${NAME_ORDER}`,
      [this.today()],
    );
    return rows.map((row) => ({ ...summary(row), startdate: row.startdate, enddate: row.enddate }));
  }

  async places(
    group: PlacesGroup,
    order: ListOrder,
    block: { offset: number; limit: number },
  ): Promise<ListingSummary[]> {
    const places =
      group === "all" ? await this.lists.allPlaces.list(order) : await this.lists.section.list(order, [group]);
    return places.slice(block.offset, block.offset + block.limit);
  }

  async shoppingAreas(): Promise<ShoppingArea[]> {
    const { rows } = await this.pool.query<ShoppingArea>(
      `SELECT l.location_name FROM listings l
       JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'
       WHERE l.location_name <> '' GROUP BY l.location_name ORDER BY lower(l.location_name COLLATE "C") COLLATE "C"`,
    );
    return rows;
  }

  async shoppingPlaces(area: string | null, order: ListOrder): Promise<ShopSummary[]> {
    return area === null ? this.lists.allShops.list(order) : this.lists.shopsOfArea.list(order, [area]);
  }

  async detail(id: number, from: Position | null): Promise<ListingDetail | null> {
    const cached = await this.details.of(id, () => this.readDetail(id));
    return cached ? detailFrom(cached, from) : null;
  }

  /** Reads a listing once; its detail answers are then made from what is cached, with only the distance new. */
  private async readDetail(id: number): Promise<CachedDetail | null> {
    const { rows } = await this.pool.query<DetailRow>(
      `SELECT id, name, type, account_type, category, location_name, address, city, state, zip, phone,
        short_description, long_description, email_address, web_url, ticket_link, events, latitude, longitude
       FROM listings WHERE id = $1`,
      [id],
    );
    const row = rows[0];
    if (!row) return null;
    return cachedDetail(row, row.account_type === "Directory" ? await this.directory(id) : undefined);
  }

  private async directory(centreId: number): Promise<DirectoryEntry[]> {
    const { rows } = await this.pool.query<Omit<DirectoryEntry, "genres"> & { genres: string | null }>(
      "SELECT id, name, address, phone, genres FROM directory_entries WHERE centre_id = $1 ORDER BY position",
      [centreId],
    );
    return rows.map(directoryEntry);
  }

  async randomHeaderId(): Promise<number | null> {
    const { rows } = await this.pool.query<{ id: number }>(
      "SELECT id FROM listings WHERE random_picture ORDER BY random() LIMIT 1",
    );
    return rows[0]?.id ?? null;
  }

  async banners(): Promise<BannerRecord[]> {
    return (await this.pool.query<BannerRecord>("SELECT id, url FROM banners ORDER BY position")).rows;
  }

  async search(text: string, limit: number): Promise<SearchHit[]> {
    const query = tsQueryText(text);
    if (query === null) return [];
    const { rows } = await this.pool.query<SearchHit>(
      `SELECT l.id, l.account_type, l.category, l.name FROM listings l, to_tsquery('simple', $1) query
       WHERE l.search @@ query ORDER BY ts_rank(l.search, query) DESC, ${NAME_ORDER} LIMIT $2`,
      [query, limit],
    );
    return rows;
  }

  async addComment(comment: VisitorComment): Promise<void> {
    await this.pool.query("INSERT INTO comments (username, email, comments, received_at) VALUES ($1, $2, $3, $4)", [
      comment.username,
      comment.email,
      comment.comments,
      comment.receivedAt,
    ]);
  }

  async commentBytes(): Promise<number> {
    const { rows } = await this.pool.query(
      "SELECT coalesce(sum(octet_length(username) + octet_length(email) + octet_length(comments)), 0)::bigint AS bytes FROM comments",
    );
    return Number(rows[0].bytes);
  }

  async importListings(listings: ListingRecord[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await inTransaction(client, async () => {
        await writeListings(client, listings);
        // Delivered when the transaction commits, and only then.
        await client.query("SELECT pg_notify($1, $2)", [CHANGES_CHANNEL, String(listings.length)]);
      });
      // This instance's own notice comes later: its next answers already show the import.
      this.forgetCaches();
    } finally {
      client.release();
    }
  }

  async exportListings(): Promise<ListingRecord[]> {
    const { rows } = await this.pool.query<
      Omit<ListingRecord, "sections" | "showTimes" | "genres" | "tenants"> & {
        sections: Section[];
        showTimes: ShowTime[];
        genres: string | null;
        tenants: ListingTenant[] | null;
      }
    >(
      `SELECT l.id, l.name, l.type, l.account_type AS "accountType", l.category, l.location_name AS "locationName",
         l.address, l.city, l.state, l.zip, l.latitude, l.longitude, l.phone, l.email_address AS email,
         l.web_url AS "webUrl", l.ticket_link AS "ticketLink", l.link, l.short_description AS "shortDescription",
         l.long_description AS "longDescription", l.events, l.genres, l.startdate, l.enddate,
         l.random_picture AS "randomPicture",
         array(SELECT section FROM listing_sections WHERE listing_id = l.id ORDER BY section COLLATE "C") AS sections,
         array(SELECT time_of_day FROM show_times WHERE listing_id = l.id ORDER BY time_of_day COLLATE "C")
           AS "showTimes",
         (SELECT json_agg(json_build_object('id', d.id, 'name', d.name, 'address', d.address, 'phone', d.phone,
             'genres', d.genres) ORDER BY d.position)
          FROM directory_entries d WHERE d.centre_id = l.id) AS tenants
       FROM listings l ORDER BY l.id`,
    );
    return rows.map((row) => ({ ...row, genres: row.genres === null ? null : (JSON.parse(row.genres) as string[]) }));
  }

  async comments(since: Date | null): Promise<StoredComment[]> {
    const { rows } = await this.pool.query<StoredComment>(
      `SELECT id, username, email, comments, received_at AS "receivedAt" FROM comments
       WHERE $1::timestamptz IS NULL OR received_at >= $1 ORDER BY received_at DESC, id DESC`,
      [since],
    );
    return rows;
  }

  onListingsChanged(listener: () => void): void {
    this.changeListeners.push(listener);
    if (!this.listener) void this.listen();
  }

  /** One connection of its own waits for the imports' notices; when it drops, it is opened again. */
  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    this.listener = client;
    const again = () => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      client.end().catch(() => {});
      // What changed while the notices were not heard is dropped too.
      for (const listener of this.changeListeners) listener();
      setTimeout(() => void this.listen(), RECONNECT_MS).unref();
    };
    client.on("error", again);
    client.on("end", again);
    client.on("notification", () => {
      for (const listener of this.changeListeners) listener();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch {
      again();
      return;
    }
    // An import between the drop and this moment told no one: what was read meanwhile is dropped too.
    for (const listener of this.changeListeners) listener();
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}
