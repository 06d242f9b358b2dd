import type { ListingSummary } from "../service/records";

/**
 * What one entry is drawn from: a listing summary, a stored favourite (id and name only), or an
 * empty record (the closing rows of the favourites list). Every field may be missing.
 */
export type ListRecord = Partial<ListingSummary>;

const recordOfRow = new WeakMap<HTMLElement, ListRecord>();

/** Stores the record a row was drawn from, beside the row. */
export function keepRecord(row: HTMLElement, record: ListRecord): void {
  recordOfRow.set(row, record);
}

/** The record a row was drawn from, for the filters and statuses that read a list on the phone. */
export function rowRecord(row: HTMLElement): ListRecord | undefined {
  return recordOfRow.get(row);
}
