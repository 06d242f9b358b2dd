/**
 * A record field as text: the service promises texts (ids may be numbers), but its answers are not
 * checked, so anything else counts as not given.
 */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Present: neither absent, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return textOf(value) !== "";
}
