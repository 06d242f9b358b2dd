import type { Alongside, ListingRecord } from "../store/listingRecord.ts";
import { readListings } from "../store/listingRows.ts";
import { asItWas, type ListingChange, type ListingChanges } from "./listingChanges.ts";
import { differences, valuesOf } from "./listingForm.ts";

/** What an import's change is called in a listing's history. */
export const IMPORTED = "imported";

/**
 * Records, in the import's own transaction, the listings that `listings` really change: each one
 * made, or with a field whose value differs, field by field under `by`. A listing the import writes
 * again as it was is left out, so a large import of mostly unchanged listings stays quick.
 */
export function importHistory(changes: ListingChanges, listings: readonly ListingRecord[], by: string): Alongside {
  return async (tx) => {
    const stored = new Map(
      (
        await readListings(
          tx,
          listings.map((listing) => listing.id),
        )
      ).map((l) => [l.id, l]),
    );
    const changed = listings.flatMap((listing) => {
      const was = stored.get(listing.id);
      const before = was ? valuesOf(was) : null;
      const after = valuesOf(listing);
      const fields = differences(before ?? {}, after).map(({ label, before, after }) => ({
        field: label,
        before,
        after,
      }));
      return was && fields.length === 0 ? [] : [{ id: listing.id, before, after, fields }];
    });
    if (changed.length === 0) return;
    const versions = await changes.versions(
      tx,
      changed.map((change) => change.id),
    );
    const at = new Date().toISOString();
    const entries: { listingId: number; change: ListingChange }[] = [];
    const next = new Map<number, number>();
    for (const { id, before, after, fields } of changed) {
      const version = versions.get(id) ?? 0;
      // As in the console: a listing's first change also records it as it was, so that it can be restored.
      if (before && version === 0) entries.push({ listingId: id, change: asItWas(before, at) });
      entries.push({
        listingId: id,
        change: { version: version + 1, changedBy: by, changedAt: at, what: IMPORTED, fields, values: after },
      });
      next.set(id, version + 1);
    }
    await changes.recordAll(tx, entries);
    await changes.setVersions(tx, next);
  };
}
