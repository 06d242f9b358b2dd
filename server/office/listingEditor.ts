import { AIRPORT_ID } from "../../common/knownListings.ts";
import type { Queries } from "../store/database.ts";
import type { Alongside, ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import { readListings } from "../store/listingRows.ts";
import type { ListingDetail } from "../store/listingStore.ts";
import { asItWas, type FieldChange, type ListingChanges } from "./listingChanges.ts";
import { differences, type FormValues, valuesOf } from "./listingForm.ts";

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

/** Another save took the version first: what was written with it is rolled back. */
class ChangedMeanwhile extends Error {}

type EditorStore = Pick<OperatorStore, "database" | "importListings" | "setRetired" | "retired" | "previewDetail">;

/**
 * Writes a listing as an import does, through the store (so every instance hears of it the same
 * way, and this one's cached answers have dropped what it alters by the time the save returns).
 * The version is claimed and the change recorded field by field in the same transaction as the
 * listing: all of it is written, or none.
 */
export class ListingEditor {
  constructor(
    private readonly store: EditorStore,
    private readonly changes: ListingChanges,
  ) {}

  async current(id: number): Promise<CurrentListing | null> {
    const [[listing], version, retired] = await Promise.all([
      readListings(this.store.database, [id]),
      this.changes.version(id),
      this.store.retired([id]),
    ]);
    return listing ? { listing, version, retired: retired.has(id) } : null;
  }

  /** The details answer visitors would get once `listing` is saved. */
  preview(listing: ListingRecord): Promise<ListingDetail | null> {
    return this.store.previewDetail(listing);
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
    options: { isNew?: boolean; alongside?: Alongside } = {},
  ): Promise<SaveOutcome> {
    const before = await this.current(listing.id);
    if (options.isNew && before) return { idTaken: true };
    const beforeValues = before ? valuesOf(before.listing) : null;
    const values = valuesOf(listing);
    const fields = differences(beforeValues ?? {}, values).map(({ label, before, after }) => ({
      field: label,
      before,
      after,
    }));
    const written = await this.claimed(() =>
      this.store.importListings([listing], async (tx) => {
        await this.record(tx, listing.id, beforeValues, expected, { by, what, fields, values });
        await options.alongside?.(tx);
      }),
    );
    if (!written) {
      const now = await this.current(listing.id);
      return !now || options.isNew ? { idTaken: true } : { changedMeanwhile: now };
    }
    return { saved: expected + 1 };
  }

  /** Takes a listing out of the guide, or brings it back, as a change of its own; the airport stays. */
  async setRetired(current: CurrentListing, retired: boolean, by: string): Promise<RetireOutcome> {
    const { listing, version: expected } = current;
    if (retired && listing.id === AIRPORT_ID) return { refused: AIRPORT_KEPT };
    const values = valuesOf(listing);
    const field = { field: "Retired", before: current.retired ? "yes" : "no", after: retired ? "yes" : "no" };
    const fields = field.before === field.after ? [] : [field];
    const change = { by, what: retired ? "retired" : "brought back", fields, values };
    const written = await this.claimed(() =>
      this.store.setRetired(listing.id, retired, (tx) => this.record(tx, listing.id, values, expected, change)),
    );
    return written ? { saved: expected + 1 } : { changedMeanwhile: true };
  }

  /** Runs a write that claims the next version; false when another save had claimed it first. */
  private async claimed(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
    } catch (error) {
      if (error instanceof ChangedMeanwhile) return false;
      throw error;
    }
    return true;
  }

  /** Claims the version after `expected` and records the change that took the listing there. */
  private async record(
    tx: Queries,
    listingId: number,
    beforeValues: FormValues | null,
    expected: number,
    change: { by: string; what: string; fields: FieldChange[]; values: FormValues },
  ): Promise<void> {
    if (!(await this.changes.claim(tx, listingId, expected))) throw new ChangedMeanwhile();
    const at = new Date().toISOString();
    // A listing's first change also records it as it was, so that it can be restored.
    if (beforeValues && expected === 0) await this.changes.record(tx, listingId, asItWas(beforeValues, at));
    await this.changes.record(tx, listingId, {
      version: expected + 1,
      changedBy: change.by,
      changedAt: at,
      what: change.what,
      fields: change.fields,
      values: change.values,
    });
  }
}
