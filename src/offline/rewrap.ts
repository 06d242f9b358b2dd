import { decodeWrapped } from "../service/answerDecoding";

/** A callback name the guide itself would make: a letter, then letters, digits and underscores. */
const CALLBACK_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * The JSON text of an answer wrapped in `callbackName`, as it is cached. The answer is read by the
 * app's own strict decoder, so a body of any other form is not cached at all.
 */
export function unwrapAnswer(body: string, callbackName: string | null): string | null {
  if (callbackName === null || !CALLBACK_NAME.test(callbackName)) return null;
  const decoded = decodeWrapped(body, callbackName);
  return decoded.ok ? JSON.stringify(decoded.value) : null;
}

/**
 * A cached answer given to a later request, wrapped in that request's own callback name. Cached text
 * that is not JSON, or a name that is not a plain identifier, gives nothing to serve.
 */
export function rewrapAnswer(json: string, callbackName: string | null): string | null {
  if (callbackName === null || !CALLBACK_NAME.test(callbackName)) return null;
  try {
    JSON.parse(json);
  } catch {
    return null;
  }
  return `${callbackName}(${json})`;
}
