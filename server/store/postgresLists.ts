import type pg from "pg";
import { unitPoint } from "./greatCircle.ts";
import type { ListOrder, Position } from "./listingStore.ts";
import { NearestFirstIndex } from "./nearestFirst.ts";
import { ReadCache } from "./readCache.ts";

/**
 * How long a list or a detail read from the database is cached at most. An import's notice drops them
 * at once; this bounds what a notice lost without the connection's drop being seen can leave behind.
 */
export const CACHE_LIFETIME_MS = 5000;

/**
 * One list's query, read once for each set of values and cached until the listings change: its
 * records in the query's name order with each listing's point, from which nearest first is worked
 * out without a round trip. The query selects `latitude` and `longitude` besides the record's columns.
 */
export class PostgresListQuery<Row extends object, T> {
  private readonly cached = new ReadCache<string, NearestFirstIndex<T>>(CACHE_LIFETIME_MS);

  constructor(
    private readonly pool: pg.Pool,
    private readonly sql: string,
    private readonly make: (row: Row) => T,
  ) {}

  async list(order: ListOrder, values: (string | number)[] = []): Promise<T[]> {
    const members = (await this.cached.of(values.join("\n"), () => this.read(values))) as NearestFirstIndex<T>;
    return members.inOrder(order);
  }

  /** Drops every cached list; a read still on its way answers its callers but is not cached. */
  forget(): void {
    this.cached.forget();
  }

  private async read(values: (string | number)[]): Promise<NearestFirstIndex<T>> {
    const { rows } = await this.pool.query<Row & Position>(this.sql, values);
    return new NearestFirstIndex(
      rows.map(({ latitude, longitude, ...row }) => this.make(row as unknown as Row)),
      rows.map((row) => {
        const { x, y, z } = unitPoint(row);
        return { unit_x: x, unit_y: y, unit_z: z };
      }),
    );
  }
}
