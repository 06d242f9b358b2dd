import type { FormValues } from "./listingForm.ts";
import type { SqlRunner } from "./sqlRunner.ts";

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

/**
 * Each listing's version and the record of its changes. A save first claims the next version,
 * which only one editor can do; whoever comes second is told that it changed meanwhile.
 */
export class ListingChanges {
  constructor(private readonly sql: SqlRunner) {}

  async version(listingId: number): Promise<number> {
    const [row] = await this.sql.all<{ version: number }>(
      "SELECT version FROM listing_versions WHERE listing_id = $1",
      [listingId],
    );
    return Number(row?.version ?? 0);
  }

  /** Takes `expected + 1` as the listing's version; false when another save took it first. */
  async claim(listingId: number, expected: number): Promise<boolean> {
    if (expected === 0) {
      const inserted = await this.sql.run(
        "INSERT INTO listing_versions (listing_id, version) VALUES ($1, 1) ON CONFLICT (listing_id) DO NOTHING",
        [listingId],
      );
      return inserted === 1;
    }
    const updated = await this.sql.run(
      "UPDATE listing_versions SET version = version + 1 WHERE listing_id = $1 AND version = $2",
      [listingId, expected],
    );
    return updated === 1;
  }

  /** Gives back a claimed version whose listing could not be written. */
  async release(listingId: number, claimed: number): Promise<void> {
    await this.sql.run("UPDATE listing_versions SET version = version - 1 WHERE listing_id = $1 AND version = $2", [
      listingId,
      claimed,
    ]);
  }

  async record(listingId: number, change: ListingChange): Promise<void> {
    await this.sql.run(
      `INSERT INTO listing_changes (listing_id, version, changed_by, changed_at, what, fields, listing_values)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        listingId,
        change.version,
        change.changedBy,
        change.changedAt,
        change.what,
        JSON.stringify(change.fields),
        JSON.stringify(change.values),
      ],
    );
  }

  /** A listing's changes, newest first. */
  async history(listingId: number): Promise<ListingChange[]> {
    const rows = await this.sql.all<{
      version: number;
      changed_by: string;
      changed_at: string;
      what: string;
      fields: string;
      listing_values: string;
    }>(
      `SELECT version, changed_by, changed_at, what, fields, listing_values FROM listing_changes
       WHERE listing_id = $1 ORDER BY version DESC`,
      [listingId],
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
