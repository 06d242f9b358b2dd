import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { ListingChanges } from "./listingChanges.ts";
import { differences, valuesOf } from "./listingForm.ts";
import { readListing } from "./listingRead.ts";
import type { SqlRunner } from "./sqlRunner.ts";

export type SaveOutcome =
  { saved: number } | { changedMeanwhile: { listing: ListingRecord; version: number } } | { idTaken: true };

/**
 * Writes a listing as an import does, through the store (so every instance hears of it the same
 * way), with its version claimed first and the change recorded field by field.
 */
export class ListingEditor {
  constructor(
    private readonly sql: SqlRunner,
    private readonly changes: ListingChanges,
    private readonly store: Pick<OperatorStore, "importListings">,
    /** Drops this instance's cached answers, which the store's own notice does not reach in time. */
    private readonly invalidate: () => void,
  ) {}

  async current(id: number): Promise<{ listing: ListingRecord; version: number } | null> {
    const listing = await readListing(this.sql, id);
    return listing ? { listing, version: await this.changes.version(id) } : null;
  }

  async save(
    listing: ListingRecord,
    expected: number,
    by: string,
    what: string,
    options: { isNew?: boolean } = {},
  ): Promise<SaveOutcome> {
    const before = await this.current(listing.id);
    if (options.isNew && before) return { idTaken: true };
    if (!(await this.changes.claim(listing.id, expected))) {
      const now = await this.current(listing.id);
      if (!now) return { idTaken: true };
      return { changedMeanwhile: now };
    }
    const version = expected + 1;
    try {
      await this.store.importListings([listing]);
    } catch (error) {
      await this.changes.release(listing.id, version);
      throw error;
    }
    this.invalidate();
    const at = new Date().toISOString();
    const beforeValues = before ? valuesOf(before.listing) : {};
    // The first change of a listing keeps what it was, so that it can be brought back.
    if (before && expected === 0) {
      await this.changes.record(listing.id, {
        version: 0,
        changedBy: "",
        changedAt: at,
        what: "as it was before the office's first change",
        fields: [],
        values: beforeValues,
      });
    }
    const afterValues = valuesOf(listing);
    await this.changes.record(listing.id, {
      version,
      changedBy: by,
      changedAt: at,
      what,
      fields: differences(beforeValues, afterValues).map(({ label, before, after }) => ({
        field: label,
        before,
        after,
      })),
      values: afterValues,
    });
    return { saved: version };
  }
}
