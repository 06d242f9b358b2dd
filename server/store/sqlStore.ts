import type { Town } from "../seed/town.ts";
import type { Section, ShowTime } from "../seed/types.ts";
import {
  type AnswerRows,
  answerRows,
  directoryEntry,
  EVENT_COLUMNS,
  type EventRow,
  type ShopRow,
  type ShowRow,
  SUMMARY_COLUMNS,
  type SummaryRow,
} from "./answerRows.ts";
import { DETAIL_TIMES_COLUMNS, type DetailTimesColumns, withTimes } from "./answerTimes.ts";
import { BannerBook, runningBanners } from "./bannerRows.ts";
import { type CachedDetail, cachedDetail, type DetailRow, detailBytes, detailFrom } from "./cachedDetail.ts";
import { townToday } from "./calendarDay.ts";
import { ChangeLog } from "./changeLog.ts";
import type { Database, Queries } from "./database.ts";
import { LIVE, nameOrder } from "./dialect.ts";
import { inNameOrder, type Named } from "./listingNameOrder.ts";
import type { Alongside, ListingRecord, OperatorStore, StoredComment } from "./listingRecord.ts";
import { readListings, writeBanners, writeListings } from "./listingRows.ts";
import type {
  BannerRecord,
  DirectoryEntry,
  EventSummary,
  ListingChangeTime,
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
import { recordsBytes } from "./memorySize.ts";
import { NearestFirstIndex } from "./nearestFirst.ts";
import { PictureChanges } from "./pictureChanges.ts";
import { ReadCache, type ReadCacheBounds } from "./readCache.ts";
import { list, raw, type Sql, sql } from "./sql.ts";
import type { ListingsChange, Reach, StoreChange } from "./storeChange.ts";
import { MOST_NAMED_LISTINGS, together, touchedListings } from "./touchedListings.ts";

export interface StoreOptions {
  /** The town's time zone (an IANA name): of every time in the data, and of today. */
  zone?: string;
  /** Today's calendar day, "YYYY-MM-DD": events that ended before it are not listed. */
  today?: () => string;
  /** Matches a search ranks at most, taken in the index's own order: a common word costs no more than a rare one. */
  searchCandidates?: number | undefined;
  /** Bounds of the cache of lists and details read from the database. */
  readCache?: Partial<Pick<ReadCacheBounds, "maxEntries" | "maxBytes">>;
}

export const DEFAULT_SEARCH_CANDIDATES = 200;
export const DEFAULT_ZONE = "America/Chicago";

/**
 * How long a list or a detail read from the database is reused at most. Every change the store
 * writes is in the change log, which each process reads, so this bounds only what a row changed
 * around the service (by hand in the database) can leave behind.
 */
export const CACHE_LIFETIME_MS = 10 * 60_000;

/**
 * Lists and details cached at most: with every list of a region of 100,000 listings cached, room
 * is left for the details most requested; the least recently used goes first.
 */
export const READ_CACHE_BOUNDS = { maxEntries: 10_000, maxBytes: 256 * 1024 * 1024 };

/** What a cached list takes: its records and its points. */
function indexBytes(index: NearestFirstIndex<object>): number {
  return recordsBytes(index.inNameOrder()) + NearestFirstIndex.BYTES_PER_MEMBER * index.size;
}

/** The store over a migrated database, seeded with `town` when it holds no listing yet. */
export async function openSqlStore(
  db: Database,
  town: Town,
  options: StoreOptions,
): Promise<ListingStore & OperatorStore> {
  await db.transaction(async (tx) => {
    const [row] = await tx.all<{ count: number | string }>(sql`SELECT count(*) AS count FROM listings`);
    if (Number(row?.count) > 0) return;
    await writeListings(tx, db.dialect, town.listings);
    await writeBanners(tx, town.banners);
  });
  const zone = options.zone ?? DEFAULT_ZONE;
  const store = new SqlListingStore(
    db,
    zone,
    options.today ?? (() => townToday(zone)),
    options.searchCandidates ?? DEFAULT_SEARCH_CANDIDATES,
    { lifetimeMs: CACHE_LIFETIME_MS, ...READ_CACHE_BOUNDS, ...options.readCache },
  );
  await store.watch();
  return store;
}

/** Rolls a preview's transaction back once its detail is read. */
class PreviewRead extends Error {}

const SUMMARY = SUMMARY_COLUMNS;
const SHOW = `${SUMMARY}, l.genres`;
const SHOP = `${SUMMARY}, l.location_name`;
const IN_SHOWS = `JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shows' AND ${LIVE}`;
const IN_SHOPPING = `JOIN listing_sections s ON s.listing_id = l.id AND s.section = 'shopping' AND ${LIVE}`;

/**
 * The listings for the routes and the operator's commands, each statement written once for both
 * databases. Lists and details read from the database are cached (`cache`) until the listings
 * change: a nearest-first list is then a sort of a few dozen numbers, and a detail only its
 * distance new. Every change, by this process or by another process (read from the change log),
 * goes through `changed`: it drops from this cache what the change can alter, and calls the
 * listeners, the answer cache among them.
 */
class SqlListingStore implements ListingStore, OperatorStore {
  private readonly cache: ReadCache<string, object>;
  private readonly changeListeners: ((change: StoreChange) => void)[] = [(change) => this.cache.forget(change)];
  private readonly log: ChangeLog;
  private readonly rows: AnswerRows;
  readonly bannerBook: BannerBook;
  readonly pictureChanges: PictureChanges;

  constructor(
    private readonly db: Database,
    private readonly zone: string,
    private readonly today: () => string,
    private readonly searchCandidates: number,
    cacheBounds: ReadCacheBounds,
  ) {
    this.cache = new ReadCache(cacheBounds);
    this.rows = answerRows(zone);
    this.bannerBook = new BannerBook(
      db,
      (work) => this.changing(async (tx) => ({ result: await work(tx), change: { banners: true } })),
      today,
    );
    this.pictureChanges = new PictureChanges(db);
    this.log = new ChangeLog(db, (change) => this.changed(change));
  }

  /** Starts reading other processes' changes from the log, from now on. */
  async watch(): Promise<void> {
    await this.log.start();
    this.db.watchChanges(() => void this.log.look());
  }

  get database(): Database {
    return this.db;
  }

  private changed(change: StoreChange): void {
    for (const listener of this.changeListeners) listener(change);
  }

  /**
   * Runs `work` as one transaction, which logs the change it names for the other processes; once
   * it commits, this process's own answers show it at once.
   */
  private async changing<T>(work: (tx: Queries) => Promise<{ result: T; change: StoreChange }>): Promise<T> {
    const { result, change } = await this.db.transaction(async (tx) => {
      const done = await work(tx);
      await this.log.write(tx, done.change);
      await this.db.announceChange(tx);
      return done;
    });
    this.changed(change);
    return result;
  }

  /** Runs `write` on the listings `ids` in `tx`, and returns what it changed, as they were and as they are. */
  private async changingListings(
    tx: Queries,
    ids: readonly number[],
    write: () => Promise<void>,
  ): Promise<StoreChange> {
    if (ids.length > MOST_NAMED_LISTINGS) {
      await write();
      return "everything";
    }
    const before = await touchedListings(tx, ids);
    await write();
    return { listings: together(before, await touchedListings(tx, ids)) };
  }

  /**
   * One list in name order with each listing's point, read once; nearest first is worked out from
   * the points. A change of some of its listings reads only those again, into the list as it is.
   */
  private async index<Row, T extends Named>(
    key: string,
    reach: Reach,
    columns: string,
    from: () => Sql,
    make: (row: Row) => T,
  ): Promise<NearestFirstIndex<T>> {
    const { dialect } = this.db;
    const members = (rows: Record<string, unknown>[]) =>
      rows.map((row) => {
        const point = dialect.pointOf(row);
        return { member: make(row as Row), point };
      });
    const refresh = async (index: NearestFirstIndex<T>, change: ListingsChange) => {
      const rows = await this.db.all<Record<string, unknown>>(
        sql`SELECT * FROM (SELECT ${raw(columns)}, ${raw(dialect.pointColumns)} ${from()}) AS m
          WHERE m.id IN (${list(change.ids)})`,
      );
      const added = members(rows).sort((a, b) => inNameOrder(a.member, b.member));
      const ids = new Set(change.ids);
      return index.replaced(
        (member) => ids.has(member.id),
        added.map((each) => each.member),
        added.map((each) => each.point),
        inNameOrder,
      );
    };
    return (await this.cache.of(
      `list ${key}`,
      async () => {
        // A whole list of a large region is among the longest reads there are, as the events and
        // the header ids are: they run where they hold up no other request.
        const read = members(
          await this.db.readApart<Record<string, unknown>>(
            sql`SELECT ${raw(columns)}, ${raw(dialect.pointColumns)} ${from()} ORDER BY ${raw(nameOrder(dialect))}`,
          ),
        );
        return new NearestFirstIndex(
          read.map((each) => each.member),
          read.map((each) => each.point),
        );
      },
      {
        bytes: (index) => indexBytes(index as NearestFirstIndex<object>),
        reach,
        refresh: (index, change) => refresh(index as NearestFirstIndex<T>, change),
      },
    )) as NearestFirstIndex<T>;
  }

  private async list<Row, T extends Named>(
    key: string,
    reach: Reach,
    columns: string,
    from: () => Sql,
    make: (row: Row) => T,
    order: ListOrder,
  ): Promise<T[]> {
    return (await this.index(key, reach, columns, from, make)).inOrder(order);
  }

  private sectionIndex(section: Section): Promise<NearestFirstIndex<ListingSummary>> {
    const from = () =>
      sql`FROM listings l JOIN listing_sections s ON s.listing_id = l.id AND s.section = ${section} WHERE ${raw(LIVE)}`;
    return this.index<SummaryRow, ListingSummary>(`section ${section}`, { section }, SUMMARY, from, this.rows.summary);
  }

  async section(section: Section, order: ListOrder): Promise<ListingSummary[]> {
    return (await this.sectionIndex(section)).inOrder(order);
  }

  async shows(time: ShowTime | "all", order: ListOrder): Promise<ShowSummary[]> {
    const from = () =>
      time === "all"
        ? sql`FROM listings l ${raw(IN_SHOWS)}`
        : sql`FROM listings l ${raw(IN_SHOWS)} JOIN show_times t ON t.listing_id = l.id AND t.time_of_day = ${time}`;
    return this.list<ShowRow, ShowSummary>(`shows ${time}`, { section: "shows" }, SHOW, from, this.rows.show, order);
  }

  /** The events not yet over, read once a day and again after every change, like the lists. */
  async events(): Promise<EventSummary[]> {
    const today = this.today();
    const events = (await this.cache.of(
      `events ${today}`,
      async () =>
        (
          await this.db.readApart<EventRow>(
            sql`SELECT ${raw(SUMMARY)}, ${raw(EVENT_COLUMNS)} FROM listings l
              WHERE l.type = 'Events' AND l.enddate >= ${today} AND ${raw(LIVE)}
              ORDER BY ${raw(this.db.dialect.binary("l.startdate"))}, ${raw(nameOrder(this.db.dialect))}`,
          )
        ).map(this.rows.event),
      { bytes: (list) => recordsBytes(list as EventSummary[]), reach: { type: "Events" } },
    )) as EventSummary[];
    // A copy, as every list answer is: callers may not share the cached one's array.
    return events.slice();
  }

  async places(
    group: PlacesGroup,
    order: ListOrder,
    block: { offset: number; limit: number },
  ): Promise<ListingSummary[]> {
    const places =
      group === "all"
        ? await this.index<SummaryRow, ListingSummary>(
            "places",
            { type: "Places" },
            SUMMARY,
            () => sql`FROM listings l WHERE l.type = 'Places' AND ${raw(LIVE)}`,
            this.rows.summary,
          )
        : await this.sectionIndex(group);
    return places.block(order, block.offset, block.limit);
  }

  async shoppingAreas(): Promise<ShoppingArea[]> {
    const caseless = this.db.dialect.caseless("l.location_name");
    return this.db.all<ShoppingArea>(
      sql`SELECT l.location_name FROM listings l ${raw(IN_SHOPPING)}
        WHERE l.location_name <> '' GROUP BY l.location_name ORDER BY ${raw(caseless)}`,
    );
  }

  async shoppingPlaces(area: string | null, order: ListOrder): Promise<ShopSummary[]> {
    const from = () =>
      area === null
        ? sql`FROM listings l ${raw(IN_SHOPPING)}`
        : sql`FROM listings l ${raw(IN_SHOPPING)} WHERE l.location_name = ${area}`;
    return this.list<ShopRow, ShopSummary>(
      `shops ${JSON.stringify(area)}`,
      { section: "shopping" },
      SHOP,
      from,
      this.rows.shop,
      order,
    );
  }

  async detail(id: number, from: Position | null): Promise<ListingDetail | null> {
    const cached = await this.cachedDetail(id);
    return cached ? detailFrom(cached, from) : null;
  }

  private async cachedDetail(id: number): Promise<CachedDetail | null> {
    return (await this.cache.of(`detail ${id}`, () => this.readDetail(id), {
      bytes: (detail) => detailBytes(detail as CachedDetail),
      reach: { id },
    })) as CachedDetail | null;
  }

  async lastChanges(): Promise<ListingChangeTime[]> {
    return (await this.cache.of(
      "last changes",
      () =>
        this.db.all<ListingChangeTime>(
          sql`SELECT l.id, l.changed_at AS "changedAt" FROM listings l WHERE ${raw(LIVE)} ORDER BY l.id`,
        ),
      (changes) => recordsBytes(changes as ListingChangeTime[]),
    )) as ListingChangeTime[];
  }

  async point(id: number): Promise<Position | null> {
    const cached = await this.cachedDetail(id);
    return cached ? cached.at : null;
  }

  private async readDetail(id: number, db: Queries = this.db): Promise<CachedDetail | null> {
    const [row] = await db.all<DetailRow & DetailTimesColumns>(
      sql`SELECT l.id, l.name, l.type, l.account_type, l.category, l.location_name, l.address, l.city, l.state,
        l.zip, l.phone, l.short_description, l.long_description, l.email_address, l.web_url, l.ticket_link,
        l.events, l.latitude, l.longitude, ${raw(DETAIL_TIMES_COLUMNS)}
        FROM listings l LEFT JOIN listings v ON v.id = l.venue_id WHERE l.id = ${id} AND ${raw(LIVE)}`,
    );
    if (!row) return null;
    const directoryList = row.account_type === "Directory" ? await this.directory(id, db) : undefined;
    return cachedDetail(withTimes(row, this.zone), directoryList);
  }

  private async directory(centreId: number, db: Queries): Promise<DirectoryEntry[]> {
    const rows = await db.all<Omit<DirectoryEntry, "genres"> & { genres: string | null }>(
      sql`SELECT id, name, address, phone, genres FROM directory_entries WHERE centre_id = ${centreId} ORDER BY position`,
    );
    return rows.map(directoryEntry);
  }

  /** A draw among the ids offered for header pictures, read once until the listings change: one index each draw. */
  async randomHeaderId(): Promise<number | null> {
    const ids = (await this.cache.of(
      "header ids",
      async () =>
        (
          await this.db.readApart<{ id: number }>(
            sql`SELECT l.id FROM listings l WHERE l.random_picture = ${this.db.dialect.flag(true)} AND ${raw(LIVE)}
              ORDER BY l.id`,
          )
        ).map((row) => row.id),
      { bytes: (ids) => 8 * (ids as number[]).length, reach: "header" },
    )) as number[] | null;
    return ids && ids.length > 0 ? (ids[Math.floor(Math.random() * ids.length)] as number) : null;
  }

  async reachable(): Promise<void> {
    await this.db.all(sql`SELECT 1 AS one`);
  }

  async banners(): Promise<BannerRecord[]> {
    return runningBanners(this.db, this.today());
  }

  async search(text: string, limit: number): Promise<SearchHit[]> {
    const query = this.db.dialect.search(text, limit, this.searchCandidates);
    return query === null ? [] : this.db.readApart<SearchHit>(query);
  }

  async addComment(comment: VisitorComment): Promise<void> {
    await this.db.run(
      sql`INSERT INTO comments (username, email, comments, received_at)
        VALUES (${comment.username}, ${comment.email}, ${comment.comments}, ${this.db.dialect.moment(comment.receivedAt)})`,
    );
  }

  async commentBytes(): Promise<number> {
    const bytes = (column: string) => this.db.dialect.byteLength(column);
    const [row] = await this.db.all<{ bytes: number | string }>(
      sql`SELECT coalesce(sum(${raw(`${bytes("username")} + ${bytes("email")} + ${bytes("comments")}`)}), 0) AS bytes
        FROM comments`,
    );
    return Number(row?.bytes ?? 0);
  }

  async comments(since: Date | null): Promise<StoredComment[]> {
    const rows = await this.db.all<Omit<StoredComment, "receivedAt"> & { receivedAt: string | Date }>(
      sql`SELECT id, username, email, comments, received_at AS "receivedAt" FROM comments
        WHERE received_at >= ${this.db.dialect.moment(since ?? new Date(0))} ORDER BY received_at DESC, id DESC`,
    );
    return rows.map((row) => ({ ...row, receivedAt: new Date(row.receivedAt) }));
  }

  async importListings(listings: ListingRecord[], alongside?: Alongside): Promise<void> {
    await this.changing(async (tx) => {
      await alongside?.({ ...tx, dialect: this.db.dialect });
      const ids = listings.map((listing) => listing.id);
      const change = await this.changingListings(tx, ids, () => writeListings(tx, this.db.dialect, listings));
      return { result: undefined, change };
    });
  }

  async setRetired(id: number, retired: boolean, alongside?: Alongside): Promise<void> {
    await this.changing(async (tx) => {
      await alongside?.({ ...tx, dialect: this.db.dialect });
      const change = await this.changingListings(tx, [id], () =>
        tx.run(
          retired
            ? sql`INSERT INTO retired_listings (listing_id) VALUES (${id}) ON CONFLICT (listing_id) DO NOTHING`
            : sql`DELETE FROM retired_listings WHERE listing_id = ${id}`,
        ),
      );
      return { result: undefined, change };
    });
  }

  async retired(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.all<{ id: number }>(
      sql`SELECT listing_id AS id FROM retired_listings WHERE listing_id IN (${list(ids)})`,
    );
    return new Set(rows.map((row) => Number(row.id)));
  }

  async listingIds(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.all<{ id: number }>(sql`SELECT id FROM listings WHERE id IN (${list(ids)})`);
    return new Set(rows.map((row) => Number(row.id)));
  }

  async previewDetail(listing: ListingRecord): Promise<ListingDetail | null> {
    let detail: ListingDetail | null = null;
    await this.db
      .transaction(async (tx) => {
        await writeListings(tx, this.db.dialect, [listing]);
        const cached = await this.readDetail(listing.id, tx);
        detail = cached ? detailFrom(cached, null) : null;
        // Rolled back once read: nothing is committed, and no change is announced.
        throw new PreviewRead();
      })
      .catch((error: unknown) => {
        if (!(error instanceof PreviewRead)) throw error;
      });
    return detail;
  }

  async exportListings(): Promise<ListingRecord[]> {
    return readListings(this.db);
  }

  onListingsChanged(listener: (change: StoreChange) => void): void {
    this.changeListeners.push(listener);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
