import { AIRPORT_ID } from "../../common/knownListings.ts";
import type { ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import type { FieldChange, ListingChanges } from "./listingChanges.ts";
import { differences, type FormValues, valuesOf } from "./listingForm.ts";
import { readListing } from "./listingRead.ts";
import type { SqlRunner } from "./sqlRunner.ts";

export interface CurrentListing {
  listing: ListingRecord;
  version: number;
  /** Taken out of the visitors' answers by the office. */
  retired: boolean;
}

export type SaveOutcome = { saved: number } | { changedMeanwhile: CurrentListing } | { idTaken: true };

export type RetireOutcome = { saved: number } | { changedMeanwhile: true } | { refused: string };

/** Why the airport cannot be retired: the app's home screen links to it by its id. */
export const AIRPORT_KEPT = "The home screen links to this listing, so it cannot be retired.";

/**
 * Writes a listing as an import does, through the store (so every instance hears of it the same
 * way), with its version claimed first and the change recorded field by field.
 */
export class ListingEditor {
  constructor(
    private readonly sql: SqlRunner,
    private readonly changes: ListingChanges,
    private readonly store: Pick<OperatorStore, "importListings" | "setRetired" | "retired">,
    /** Drops this instance's cached answers, which the store's own notice does not reach in time. */
    private readonly invalidate: () => void,
  ) {}

  async current(id: number): Promise<CurrentListing | null> {
    const listing = await readListing(this.sql, id);
    if (!listing) return null;
    const [version, retired] = await Promise.all([this.changes.version(id), this.store.retired([id])]);
    return { listing, version, retired: retired.has(id) };
  }

  /** Which of `ids` are retired. */
  retired(ids: readonly number[]): Promise<Set<number>> {
    return this.store.retired(ids);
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
    const beforeValues = before ? valuesOf(before.listing) : {};
    const afterValues = valuesOf(listing);
    const fields = differences(beforeValues, afterValues).map(({ label, before, after }) => ({
      field: label,
      before,
      after,
    }));
    await this.record(listing.id, before ? beforeValues : null, expected, { by, what, fields, values: afterValues });
    return { saved: version };
  }

  /** Takes a listing out of the guide, or brings it back, as a change of its own; the airport stays. */
  async setRetired(current: CurrentListing, retired: boolean, by: string): Promise<RetireOutcome> {
    const { listing, version: expected } = current;
    if (retired && listing.id === AIRPORT_ID) return { refused: AIRPORT_KEPT };
    if (!(await this.changes.claim(listing.id, expected))) return { changedMeanwhile: true };
    try {
      await this.store.setRetired(listing.id, retired);
    } catch (error) {
      await this.changes.release(listing.id, expected + 1);
      throw error;
    }
    this.invalidate();
    const values = valuesOf(listing);
    const field = { field: "Retired", before: current.retired ? "yes" : "no", after: retired ? "yes" : "no" };
    await this.record(listing.id, values, expected, {
      by,
      what: retired ? "retired" : "brought back",
      fields: field.before === field.after ? [] : [field],
      values,
    });
    return { saved: expected + 1 };
  }

  /** Records the change that took the listing from `expected` to the next version. */
  private async record(
    listingId: number,
    beforeValues: FormValues | null,
    expected: number,
    change: { by: string; what: string; fields: FieldChange[]; values: FormValues },
  ): Promise<void> {
    const at = new Date().toISOString();
    // The first change of a listing keeps what it was, so that it can be brought back.
    if (beforeValues && expected === 0) {
      await this.changes.record(listingId, {
        version: 0,
        changedBy: "",
        changedAt: at,
        what: "as it was before the office's first change",
        fields: [],
        values: beforeValues,
      });
    }
    await this.changes.record(listingId, {
      version: expected + 1,
      changedBy: change.by,
      changedAt: at,
      what: change.what,
      fields: change.fields,
      values: change.values,
    });
  }
}
