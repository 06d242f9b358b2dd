export type Decoded = { ok: true; value: unknown } | { ok: false };

/**
 * Reads an answer of the form name(JSON) or name(JSON); and nothing else. Only the text between
 * the outer parentheses is parsed, as JSON: the answer is never run as code.
 */
export function decodeWrapped(body: string, callbackName: string): Decoded {
  const text = body.trim();
  const opening = `${callbackName}(`;
  const closing = text.endsWith(");") ? 2 : text.endsWith(")") ? 1 : 0;
  if (!text.startsWith(opening) || closing === 0 || text.length - closing < opening.length) return { ok: false };
  const inner = text.slice(opening.length, text.length - closing);
  if (inner.trim() === "") return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(inner) };
  } catch {
    return { ok: false };
  }
}
