import type { Queries } from "../store/database.ts";
import { chunks, joined, list, sql } from "../store/sql.ts";
import type { FormValues } from "./listingForm.ts";

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

export interface ListingChange {
  version: number;
  changedBy: string;
  changedAt: string;
  /** What the change was: "made", "changed", "restored version 2". */
  what: string;
  fields: FieldChange[];
  /** The listing's form values after the change, from which it can be restored. */
  values: FormValues;
}

/** Version 0: a listing as it was before its first recorded change, so that it can be restored. */
export function asItWas(values: FormValues, at: string): ListingChange {
  return {
    version: 0,
    changedBy: "",
    changedAt: at,
    what: "as it was before the office's first change",
    fields: [],
    values,
  };
}

/**
 * Each listing's version and the record of its changes. A save claims the next version in the
 * transaction that writes the listing, which only one editor can do; whoever comes second is
 * told that it changed meanwhile.
 */
export class ListingChanges {
  constructor(private readonly db: Queries) {}

  async version(listingId: number): Promise<number> {
    const [row] = await this.db.all<{ version: number }>(
      sql`SELECT version FROM listing_versions WHERE listing_id = ${listingId}`,
    );
    return Number(row?.version ?? 0);
  }

  /** Takes `expected + 1` as the listing's version in `tx`; false when another save took it first. */
  async claim(tx: Queries, listingId: number, expected: number): Promise<boolean> {
    const claimed =
      expected === 0
        ? await tx.all(sql`INSERT INTO listing_versions (listing_id, version) VALUES (${listingId}, 1)
            ON CONFLICT (listing_id) DO NOTHING RETURNING version`)
        : await tx.all(sql`UPDATE listing_versions SET version = version + 1
            WHERE listing_id = ${listingId} AND version = ${expected} RETURNING version`);
    return claimed.length === 1;
  }

  async record(tx: Queries, listingId: number, change: ListingChange): Promise<void> {
    await this.recordAll(tx, [{ listingId, change }]);
  }

  /** Records many changes a few statements at a time, as an import makes them. */
  async recordAll(tx: Queries, entries: readonly { listingId: number; change: ListingChange }[]): Promise<void> {
    for (const part of chunks(entries)) {
      const rows = part.map(({ listingId, change }) =>
        list([
          listingId,
          change.version,
          change.changedBy,
          change.changedAt,
          change.what,
          JSON.stringify(change.fields),
          JSON.stringify(change.values),
        ]),
      );
      await tx.run(
        sql`INSERT INTO listing_changes (listing_id, version, changed_by, changed_at, what, fields, listing_values)
          VALUES ${joined(rows.map((row) => sql`(${row})`))}`,
      );
    }
  }

  /** The versions of `ids` that have one; a listing no change has touched is at version 0. */
  async versions(tx: Queries, ids: readonly number[]): Promise<Map<number, number>> {
    const versions = new Map<number, number>();
    for (const part of chunks(ids)) {
      const rows = await tx.all<{ listing_id: number; version: number }>(
        sql`SELECT listing_id, version FROM listing_versions WHERE listing_id IN (${list(part)})`,
      );
      for (const row of rows) versions.set(Number(row.listing_id), Number(row.version));
    }
    return versions;
  }

  /** Sets listings' versions outright, inside the transaction that recorded their changes. */
  async setVersions(tx: Queries, versions: ReadonlyMap<number, number>): Promise<void> {
    for (const part of chunks([...versions])) {
      await tx.run(
        sql`INSERT INTO listing_versions (listing_id, version) VALUES ${joined(part.map((pair) => sql`(${list(pair)})`))}
          ON CONFLICT (listing_id) DO UPDATE SET version = excluded.version`,
      );
    }
  }

  /** A listing's changes, newest first. */
  async history(listingId: number): Promise<ListingChange[]> {
    const rows = await this.db.all<{
      version: number;
      changed_by: string;
      changed_at: string;
      what: string;
      fields: string;
      listing_values: string;
    }>(
      sql`SELECT version, changed_by, changed_at, what, fields, listing_values FROM listing_changes
        WHERE listing_id = ${listingId} ORDER BY version DESC`,
    );
    return rows.map((row) => ({
      version: Number(row.version),
      changedBy: row.changed_by,
      changedAt: row.changed_at,
      what: row.what,
      fields: JSON.parse(row.fields) as FieldChange[],
      values: JSON.parse(row.listing_values) as FormValues,
    }));
  }
}
