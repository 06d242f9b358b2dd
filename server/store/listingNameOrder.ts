/** What the name order reads of a list's member. */
export interface Named {
  id: number;
  name: string;
}

const SURROGATES_START = 0xd800;
const SURROGATES_END = 0xdfff;

/** A UTF-16 unit weighed as code points order: a surrogate stands for one above every other unit. */
const weight = (unit: number) => (unit >= SURROGATES_START && unit <= SURROGATES_END ? unit + 0x10000 : unit);
const caseless = (unit: number) => (unit >= 65 && unit <= 90 ? unit + 32 : unit);

/**
 * The lists' name order, as both databases sort it (`nameOrder` in dialect.ts): ASCII letters
 * without case, everything else by code point, as the bytes of UTF-8 compare; then by id.
 */
export function inNameOrder(a: Named, b: Named): number {
  const { name: x } = a;
  const { name: y } = b;
  const shorter = Math.min(x.length, y.length);
  for (let i = 0; i < shorter; i++) {
    const unitX = caseless(x.charCodeAt(i));
    const unitY = caseless(y.charCodeAt(i));
    if (unitX !== unitY) return weight(unitX) - weight(unitY);
  }
  return x.length - y.length || a.id - b.id;
}
