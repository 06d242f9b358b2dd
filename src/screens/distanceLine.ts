/**
 * The sentence under a listing's address. The whole number is the smallest one greater than the
 * distance, so the sentence stays true ("less than 4" for 3.7, and for 3.0 too). Null when the
 * distance is not given or not a number: the line then stays hidden.
 */
export function distanceLine(distance: unknown): string | null {
  // null, absent and empty count as not given; Number() would read them as 0.
  if (distance === null || distance === undefined || String(distance).trim() === "") return null;
  const miles = Number(distance);
  if (!Number.isFinite(miles) || miles < 0) return null;
  const bound = Math.floor(miles) + 1;
  return `You are less than ${bound} ${bound === 1 ? "mile" : "miles"} away.`;
}
