/** Header pictures drawn at random live here; their file name is the listing's id. */
const RANDOM_HEADER = /\/images\/content\/random_header\/(\d+)\.jpg$/;

/**
 * A fresh draw for a visitor without a signal: one of the random header pictures already cached on
 * the device, so the header is not left empty. It is a new draw each time, never an answer replayed.
 */
export function drawCachedHeader(cachedAddresses: readonly string[], random: () => number): string | null {
  const ids = cachedAddresses.flatMap((address) => {
    const match = RANDOM_HEADER.exec(new URL(address).pathname);
    return match ? [match[1] as string] : [];
  });
  if (ids.length === 0) return null;
  return ids[Math.min(ids.length - 1, Math.floor(random() * ids.length))] as string;
}
