import Database from "better-sqlite3";
import type { Town } from "../seed/town.ts";
import type { Section, ShowTime } from "../seed/types.ts";
import { rememberJson } from "./answerJson.ts";
import { directoryEntry, milesFrom, type SummaryRow, summary } from "./answerRows.ts";
import { calendarDay } from "./calendarDay.ts";
import { matchExpression } from "./ftsQuery.ts";
import { unitPoint } from "./greatCircle.ts";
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
import { RecordMemo } from "./recordMemo.ts";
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

/** A listing's detail between answers: all but the distance, and the JSON before and after it. */
interface KeptDetail {
  fields: Omit<ListingDetail, "distance" | "directoryList">;
  at: Position;
  directoryList?: DirectoryEntry[];
  head: string;
  tail: string;
}

/** How often the store looks for commits of other processes. */
const CHANGE_POLL_MS = 1000;

const SUMMARY_COLUMNS = "l.id, l.name, l.account_type AS display_type, l.link";
const NAME_ORDER = "l.name COLLATE NOCASE, l.id";
// The nearer the listing, the closer its point's dot product with the visitor's comes to 1.
const DISTANCE_ORDER = "l.unit_x * @x + l.unit_y * @y + l.unit_z * @z DESC, l.name COLLATE NOCASE, l.id";

/**
 * One query prepared in both list orders, each in two forms: the ids alone, which is all a list
 * needs once its records are made, and every column the records are made of. Every value is
 * bound, never written into the SQL.
 */
class OrderedQuery<Row extends { id: number }> {
  private readonly idsByName: Database.Statement;
  private readonly idsByDistance: Database.Statement;
  private readonly rowsByName: Database.Statement;
  private readonly rowsByDistance: Database.Statement;

  constructor(db: Database.Database, columns: string, sql: (columns: string, orderBy: string) => string) {
    this.idsByName = db.prepare(sql("l.id", NAME_ORDER)).pluck();
    this.idsByDistance = db.prepare(sql("l.id", DISTANCE_ORDER)).pluck();
    this.rowsByName = db.prepare(sql(columns, NAME_ORDER));
    this.rowsByDistance = db.prepare(sql(columns, DISTANCE_ORDER));
  }

  ids(order: ListOrder, parameters: Record<string, string | number> = {}): number[] {
    if (order.by === "name") return this.idsByName.all(parameters) as number[];
    return this.idsByDistance.all({ ...parameters, ...unitPoint(order.from) }) as number[];
  }

  rows(order: ListOrder, parameters: Record<string, string | number> = {}): Row[] {
    if (order.by === "name") return this.rowsByName.all(parameters) as Row[];
    return this.rowsByDistance.all({ ...parameters, ...unitPoint(order.from) }) as Row[];
  }
}

class SqliteListingStore implements ListingStore, OperatorStore {
  private readonly sectionQuery: OrderedQuery<SummaryRow>;
  private readonly allShowsQuery: OrderedQuery<SummaryRow & { genres: string | null }>;
  private readonly showsAtQuery: OrderedQuery<SummaryRow & { genres: string | null }>;
  private readonly eventsQuery: Database.Statement;
  private readonly allPlacesQuery: OrderedQuery<SummaryRow>;
  private readonly placesOfSectionQuery: OrderedQuery<SummaryRow>;
  private readonly areasQuery: Database.Statement;
  private readonly allShopsQuery: OrderedQuery<SummaryRow & { location_name: string }>;
  private readonly shopsOfAreaQuery: OrderedQuery<SummaryRow & { location_name: string }>;
  private readonly detailQuery: Database.Statement;
  private readonly directoryQuery: Database.Statement;
  private readonly randomQuery: Database.Statement;
  private readonly bannersQuery: Database.Statement;
  private readonly searchQuery: Database.Statement;
  private readonly commentInsert: Database.Statement;
  private readonly commentBytesQuery: Database.Statement;
  private readonly commentsQuery: Database.Statement;
  private changePoll: NodeJS.Timeout | null = null;
  private readonly records = new RecordMemo();
  private readonly changeListeners: (() => void)[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly today: () => string,
  ) {
    const inSection = "JOIN listing_sections s ON s.listing_id = l.id AND s.section = @section";
    this.sectionQuery = new OrderedQuery(
      db,
      SUMMARY_COLUMNS,
      (columns, orderBy) => `SELECT ${columns} FROM listings l ${inSection} ORDER BY ${orderBy}`,
    );
    this.allShowsQuery = new OrderedQuery(
      db,
      `${SUMMARY_COLUMNS}, l.genres`,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l
         JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shows' ORDER BY ${orderBy}`,
    );
    this.showsAtQuery = new OrderedQuery(
      db,
      `${SUMMARY_COLUMNS}, l.genres`,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l
         JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shows'
         JOIN show_times t ON t.listing_id = l.id AND t.time_of_day = @time
         ORDER BY ${orderBy}`,
    );
    this.eventsQuery = db.prepare(
      `SELECT ${SUMMARY_COLUMNS}, l.startdate, l.enddate FROM listings l
       WHERE l.type = 'Events' AND l.enddate >= @today ORDER BY l.startdate, ${NAME_ORDER}`,
    );
    this.allPlacesQuery = new OrderedQuery(
      db,
      SUMMARY_COLUMNS,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l WHERE l.type = 'Places'
         ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
    );
    this.placesOfSectionQuery = new OrderedQuery(
      db,
      SUMMARY_COLUMNS,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l ${inSection} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
    );
    this.areasQuery = db.prepare(
      `SELECT DISTINCT l.location_name FROM listings l
       JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'
       WHERE l.location_name <> '' ORDER BY l.location_name COLLATE NOCASE`,
    );
    this.allShopsQuery = new OrderedQuery(
      db,
      `${SUMMARY_COLUMNS}, l.location_name`,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l
         JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping' ORDER BY ${orderBy}`,
    );
    this.shopsOfAreaQuery = new OrderedQuery(
      db,
      `${SUMMARY_COLUMNS}, l.location_name`,
      (columns, orderBy) =>
        `SELECT ${columns} FROM listings l
         JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping'
         WHERE l.location_name = @area ORDER BY ${orderBy}`,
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
    this.onListingsChanged(() => this.records.clear());
  }

  /**
   * A list's records in the query's order. Once made, a record is reused from the ids alone; a list
   * holding one not yet made (after a start or an import) is read again with all its columns.
   */
  private listOf<Row extends { id: number }, T extends object>(
    query: OrderedQuery<Row>,
    kind: string,
    make: (row: Row) => T,
    order: ListOrder,
    parameters: Record<string, string | number> = {},
  ): T[] {
    const known = query.ids(order, parameters).map((id) => this.records.find<T>(kind, id));
    if (known.every((record) => record !== undefined)) return known as T[];
    return query.rows(order, parameters).map((row) => this.records.of(kind, row.id, () => make(row)));
  }

  async section(section: Section, order: ListOrder): Promise<ListingSummary[]> {
    return this.listOf(this.sectionQuery, "summary", summary, order, { section });
  }

  async shows(time: ShowTime | "all", order: ListOrder): Promise<ShowSummary[]> {
    const show = (row: SummaryRow & { genres: string | null }): ShowSummary => ({
      ...summary(row),
      genres: row.genres ? (JSON.parse(row.genres) as string[]) : [],
    });
    return time === "all"
      ? this.listOf(this.allShowsQuery, "show", show, order)
      : this.listOf(this.showsAtQuery, "show", show, order, { time });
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
    return group === "all"
      ? this.listOf(this.allPlacesQuery, "summary", summary, order, block)
      : this.listOf(this.placesOfSectionQuery, "summary", summary, order, { ...block, section: group });
  }

  async shoppingAreas(): Promise<ShoppingArea[]> {
    return this.areasQuery.all() as ShoppingArea[];
  }

  async shoppingPlaces(area: string | null, order: ListOrder): Promise<ShopSummary[]> {
    const shop = (row: SummaryRow & { location_name: string }): ShopSummary => ({
      ...summary(row),
      location_name: row.location_name,
    });
    return area === null
      ? this.listOf(this.allShopsQuery, "shop", shop, order)
      : this.listOf(this.shopsOfAreaQuery, "shop", shop, order, { area });
  }

  async detail(id: number, from: Position | null): Promise<ListingDetail | null> {
    const kept = this.records.find<KeptDetail>("detail", id) ?? this.readDetail(id);
    if (!kept) return null;
    const distance = milesFrom(from, kept.at);
    const detail: ListingDetail = { ...kept.fields, distance };
    if (kept.directoryList) detail.directoryList = kept.directoryList;
    rememberJson(detail, `${kept.head},"distance":${JSON.stringify(distance)}${kept.tail}}`);
    return detail;
  }

  /** Reads a listing once; its detail answers are then made from what is kept, with only the distance new. */
  private readDetail(id: number): KeptDetail | null {
    const row = this.detailQuery.get(id) as (Omit<ListingDetail, "distance" | "directoryList"> & Position) | undefined;
    if (!row) return null;
    const { latitude, longitude, ...fields } = row;
    const directoryList = row.account_type === "Directory" ? this.directory(id) : undefined;
    const kept: KeptDetail = {
      fields,
      at: { latitude, longitude },
      head: JSON.stringify(fields).slice(0, -1),
      tail: directoryList ? `,"directoryList":${JSON.stringify(directoryList)}` : "",
      ...(directoryList ? { directoryList } : {}),
    };
    return this.records.of("detail", id, () => kept);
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
    this.records.clear();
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
