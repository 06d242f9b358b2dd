const MOST_WORDS = 8;
const LONGEST_WORD = 40;

/**
 * The FTS5 query for what a visitor typed: every word must match, each as a prefix.
 * Only letters and digits survive, and each word is quoted, so operators, quotes and
 * column filters in the text are searched for as words, never obeyed.
 * Null when the text holds no word.
 */
export function matchExpression(text: string): string | null {
  const words = text.normalize("NFKC").match(/[\p{L}\p{M}\p{N}]+/gu);
  if (!words) return null;
  return words
    .slice(0, MOST_WORDS)
    .map((word) => `"${word.slice(0, LONGEST_WORD)}"*`)
    .join(" ");
}
