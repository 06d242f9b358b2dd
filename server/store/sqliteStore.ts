import Database from "better-sqlite3";
import type { Town } from "../seed/town.ts";
import type { Section, ShowTime } from "../seed/types.ts";
import { directoryEntry, type SummaryRow, shop, show, summary } from "./answerRows.ts";
import { type CachedDetail, cachedDetail, type DetailRow, detailFrom } from "./cachedDetail.ts";
import { calendarDay } from "./calendarDay.ts";
import { matchExpression } from "./ftsQuery.ts";
import type { ListingRecord, OperatorStore, StoredComment } from "./listingRecord.ts";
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
import { NearestFirstIndex, type UnitPoint } from "./nearestFirst.ts";
import { RecordCache } from "./recordCache.ts";
import { MIGRATIONS } from "./schema.ts";
import { seedDatabase } from "./seedDatabase.ts";
import { readListings, writeListings } from "./sqliteListings.ts";

export interface StoreOptions {
  /** Today's calendar day, "YYYY-MM-DD": events that ended before it are not listed. */
  today?: () => string;
}

/**
 * Opens (or creates) the database in `file` (":memory:" for a private one), brings its schema
 * up to date and seeds it with `town` when it holds no listing yet.
 */
export function openSqliteStore(file: string, town: Town, options: StoreOptions = {}): ListingStore & OperatorStore {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // A comment is acknowledged once written: each commit reaches the disk before it returns.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  const { count } = db.prepare("SELECT count(*) AS count FROM listings").get() as { count: number };
  if (count === 0) seedDatabase(db, town);
  return new SqliteListingStore(db, options.today ?? (() => calendarDay(new Date())));
}

function migrate(db: Database.Database): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] ?? "");
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** How often the store looks for commits of other processes. */
const CHANGE_POLL_MS = 1000;

const SUMMARY_COLUMNS = "l.id, l.name, l.account_type AS display_type, l.link";
const NAME_ORDER = "l.name COLLATE NOCASE, l.id";

/**
 * One list's query, read once for each set of parameters and cached until the listings change:
 * its records in name order with each listing's point, from which nearest first is worked out.
 * Every value is bound, never written into the SQL.
 */
class ListQuery<Row extends { id: number }, T> {
  private readonly statement: Database.Statement;
  private readonly cached = new Map<string, NearestFirstIndex<T>>();

  constructor(
    db: Database.Database,
    columns: string,
    from: string,
    private readonly make: (row: Row) => T,
  ) {
    this.statement = db.prepare(`SELECT ${columns}, l.unit_x, l.unit_y, l.unit_z ${from} ORDER BY ${NAME_ORDER}`);
  }

  list(order: ListOrder, parameters: Record<string, string> = {}): T[] {
    const key = Object.values(parameters).join("\n");
    let list = this.cached.get(key);
    if (list === undefined) {
      const rows = this.statement.all(parameters) as (Row & UnitPoint)[];
      list = new NearestFirstIndex(
        rows.map(({ unit_x, unit_y, unit_z, ...row }) => this.make(row as unknown as Row)),
        rows,
      );
      this.cached.set(key, list);
    }
    return list.inOrder(order);
  }

  forget(): void {
    this.cached.clear();
  }
}

/** The store's lists, each by name or nearest first. */
function listQueries(db: Database.Database) {
  const inSection = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = @section";
  const inShows = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shows'";
  const inShopping = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'";
  return {
    section: new ListQuery(db, SUMMARY_COLUMNS, `FROM listings l ${inSection}`, summary),
    allShows: new ListQuery(db, `${SUMMARY_COLUMNS}, l.genres`, `FROM listings l ${inShows}`, show),
    showsAt: new ListQuery(
      db,
      `${SUMMARY_COLUMNS}, l.genres`,
      `FROM listings l ${inShows} JOIN show_times t ON t.listing_id = l.id AND t.time_of_day = @time`,
      show,
    ),
    allPlaces: new ListQuery(db, SUMMARY_COLUMNS, "FROM listings l WHERE l.type = 'Places'", summary),
    allShops: new ListQuery(db, `${SUMMARY_COLUMNS}, l.location_name`, `FROM listings l ${inShopping}`, shop),
    shopsOfArea: new ListQuery(
      db,
      `${SUMMARY_COLUMNS}, l.location_name`,
      `FROM listings l ${inShopping} WHERE l.location_name = @area`,
      shop,
    ),
  };
}

class SqliteListingStore implements ListingStore, OperatorStore {
  private readonly lists: ReturnType<typeof listQueries>;
  private readonly eventsQuery: Database.Statement;
  private readonly areasQuery: Database.Statement;
  private readonly detailQuery: Database.Statement;
  private readonly directoryQuery: Database.Statement;
  private readonly randomQuery: Database.Statement;
  private readonly bannersQuery: Database.Statement;
  private readonly searchQuery: Database.Statement;
  private readonly commentInsert: Database.Statement;
  private readonly commentBytesQuery: Database.Statement;
  private readonly commentsQuery: Database.Statement;
  private changePoll: NodeJS.Timeout | null = null;
  private readonly records = new RecordCache();
  private readonly changeListeners: (() => void)[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly today: () => string,
  ) {
    this.lists = listQueries(db);
    this.eventsQuery = db.prepare(
      `SELECT ${SUMMARY_COLUMNS}, l.startdate, l.enddate FROM listings l
       WHERE l.type = 'Events' AND l.enddate >= @today ORDER BY l.startdate, ${NAME_ORDER}`,
    );
    this.areasQuery = db.prepare(
      `SELECT DISTINCT l.location_name FROM listings l
       JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'
       WHERE l.location_name <> '' ORDER BY l.location_name COLLATE NOCASE`,
    );
    this.detailQuery = db.prepare(
      `SELECT id, name, type, account_type, category, location_name, address, city, state, zip, phone,
        short_description, long_description, email_address, web_url, ticket_link, events, latitude, longitude
       FROM listings WHERE id = ?`,
    );
    this.directoryQuery = db.prepare(
      "SELECT id, name, address, phone, genres FROM directory_entries WHERE centre_id = ? ORDER BY position",
    );
    this.randomQuery = db.prepare("SELECT id FROM listings WHERE random_picture = 1 ORDER BY random() LIMIT 1");
    this.bannersQuery = db.prepare("SELECT id, url FROM banners ORDER BY position");
    this.searchQuery = db.prepare(
      `SELECT l.id, l.account_type, l.category, l.name FROM listing_search
       JOIN listings l ON l.id = listing_search.rowid
       WHERE listing_search MATCH @match
       ORDER BY bm25(listing_search, 10.0, 4.0, 1.0), ${NAME_ORDER} LIMIT @limit`,
    );
    this.commentInsert = db.prepare(
      "INSERT INTO comments (username, email, comments, received_at) VALUES (@username, @email, @comments, @receivedAt)",
    );
    this.commentBytesQuery = db.prepare(
      `SELECT coalesce(sum(length(CAST(username AS BLOB)) + length(CAST(email AS BLOB)) + length(CAST(comments AS BLOB))), 0)
       AS bytes FROM comments`,
    );
    this.commentsQuery = db.prepare(
      `SELECT id, username, email, comments, received_at AS receivedAt FROM comments
       WHERE received_at >= @since ORDER BY received_at DESC, id DESC`,
    );
    // Records made before another process's import would show its old listings.
    this.onListingsChanged(() => this.forgetRecords());
  }

  private forgetRecords(): void {
    this.records.clear();
    for (const query of Object.values(this.lists)) query.forget();
  }

  async section(section: Section, order: ListOrder): Promise<ListingSummary[]> {
    return this.lists.section.list(order, { section });
  }

  async shows(time: ShowTime | "all", order: ListOrder): Promise<ShowSummary[]> {
    return time === "all" ? this.lists.allShows.list(order) : this.lists.showsAt.list(order, { time });
  }

  async events(): Promise<EventSummary[]> {
    const rows = this.eventsQuery.all({ today: this.today() }) as (SummaryRow & {
      startdate: string;
      enddate: string;
    })[];
    return rows.map((row) =>
      this.records.of("event", row.id, () => ({ ...summary(row), startdate: row.startdate, enddate: row.enddate })),
    );
  }

  async places(
    group: PlacesGroup,
    order: ListOrder,
    block: { offset: number; limit: number },
  ): Promise<ListingSummary[]> {
    const places =
      group === "all" ? this.lists.allPlaces.list(order) : this.lists.section.list(order, { section: group });
    return places.slice(block.offset, block.offset + block.limit);
  }

  async shoppingAreas(): Promise<ShoppingArea[]> {
    return this.areasQuery.all() as ShoppingArea[];
  }

  async shoppingPlaces(area: string | null, order: ListOrder): Promise<ShopSummary[]> {
    return area === null ? this.lists.allShops.list(order) : this.lists.shopsOfArea.list(order, { area });
  }

  async detail(id: number, from: Position | null): Promise<ListingDetail | null> {
    const cached = this.records.find<CachedDetail>("detail", id) ?? this.readDetail(id);
    return cached ? detailFrom(cached, from) : null;
  }

  /** Reads a listing once; its detail answers are then made from what is cached, with only the distance new. */
  private readDetail(id: number): CachedDetail | null {
    const row = this.detailQuery.get(id) as DetailRow | undefined;
    if (!row) return null;
    const directoryList = row.account_type === "Directory" ? this.directory(id) : undefined;
    return this.records.of("detail", id, () => cachedDetail(row, directoryList));
  }

  private directory(centreId: number): DirectoryEntry[] {
    const rows = this.directoryQuery.all(centreId) as (Omit<DirectoryEntry, "genres"> & { genres: string | null })[];
    return rows.map(directoryEntry);
  }

  async randomHeaderId(): Promise<number | null> {
    const row = this.randomQuery.get() as { id: number } | undefined;
    return row?.id ?? null;
  }

  async banners(): Promise<BannerRecord[]> {
    return this.bannersQuery.all() as BannerRecord[];
  }

  async search(text: string, limit: number): Promise<SearchHit[]> {
    const match = matchExpression(text);
    if (match === null) return [];
    return this.searchQuery.all({ match, limit }) as SearchHit[];
  }

  async addComment(comment: VisitorComment): Promise<void> {
    this.commentInsert.run({ ...comment, receivedAt: comment.receivedAt.toISOString() });
  }

  async importListings(listings: ListingRecord[]): Promise<void> {
    this.db.transaction(() => writeListings(this.db, listings))();
    this.forgetRecords();
  }

  async exportListings(): Promise<ListingRecord[]> {
    return readListings(this.db);
  }

  async comments(since: Date | null): Promise<StoredComment[]> {
    const rows = this.commentsQuery.all({ since: since?.toISOString() ?? "" }) as (Omit<StoredComment, "receivedAt"> & {
      receivedAt: string;
    })[];
    return rows.map((row) => ({ ...row, receivedAt: new Date(row.receivedAt) }));
  }

  // SQLite tells no one of a commit, but counts those of other connections: an import by the
  // operator's command shows in the count within a poll.
  onListingsChanged(listener: () => void): void {
    this.changeListeners.push(listener);
    if (this.changePoll) return;
    let seen = this.db.pragma("data_version", { simple: true });
    this.changePoll = setInterval(() => {
      const now = this.db.pragma("data_version", { simple: true });
      if (now !== seen) for (const changed of this.changeListeners) changed();
      seen = now;
    }, CHANGE_POLL_MS);
    this.changePoll.unref();
  }

  async commentBytes(): Promise<number> {
    return (this.commentBytesQuery.get() as { bytes: number }).bytes;
  }

  async close(): Promise<void> {
    if (this.changePoll) clearInterval(this.changePoll);
    this.db.close();
  }
}
