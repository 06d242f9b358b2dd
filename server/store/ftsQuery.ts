const MOST_WORDS = 8;
const LONGEST_WORD = 40;

/**
 * The words of what a visitor typed that a search looks for: letters and digits only, so
 * operators, quotes and column filters in the text are searched for as words, never obeyed.
 * Null when the text holds no word.
 */
export function searchWords(text: string): string[] | null {
  const words = text.normalize("NFKC").match(/[\p{L}\p{M}\p{N}]+/gu);
  if (!words) return null;
  return words.slice(0, MOST_WORDS).map((word) => word.slice(0, LONGEST_WORD));
}

/** The FTS5 query for what a visitor typed: every word must match, each as a prefix, each quoted. */
export function matchExpression(text: string): string | null {
  const words = searchWords(text);
  return words ? words.map((word) => `"${word}"*`).join(" ") : null;
}

/**
 * The PostgreSQL `tsquery` text for the same words (each a prefix, all required). Words hold
 * letters and digits only, so none can be read as an operator; marks are dropped as the index
 * drops them.
 */
export function tsQueryText(text: string): string | null {
  const words = searchWords(text)
    ?.map(withoutMarks)
    .map((word) => word.toLowerCase())
    .filter((word) => word !== "");
  return words && words.length > 0 ? words.map((word) => `${word}:*`).join(" & ") : null;
}

/** The text with its diacritic marks removed ("Café" becomes "Cafe"), as the SQLite index reads it. */
export function withoutMarks(text: string): string {
  return text.normalize("NFKD").replace(/\p{M}/gu, "").normalize("NFKC");
}
