/**
 * Whether a screen's answer shows nothing: no rows (`null`, as the service answers an empty list,
 * or none in an array). A page drawn from it holds only the no-items paragraph, which no search
 * engine should list.
 */
export function isEmptyAnswer(json: string): boolean {
  const answer: unknown = JSON.parse(json);
  return answer === null || (Array.isArray(answer) && answer.length === 0);
}
