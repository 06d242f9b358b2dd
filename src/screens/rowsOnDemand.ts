/** Rows a list appends in order, each made only when first needed. */
export interface Rows {
  readonly length: number;
  /** The row at `index`; called once for each index. */
  at(index: number): HTMLElement | undefined;
}

/** Rows that also give the address each links to without being made, to find a row again. */
export interface LinkRows extends Rows {
  href(index: number): string;
}

/**
 * One row per item, made from it when first needed: a long list can show its first rows before the
 * rest exist.
 */
export function rowsOnDemand<T>(
  items: readonly T[],
  make: (item: T, index: number) => HTMLElement,
  href: (item: T) => string,
): LinkRows {
  return {
    length: items.length,
    at: (index) => (index < items.length ? make(items[index] as T, index) : undefined),
    href: (index) => href(items[index] as T),
  };
}
