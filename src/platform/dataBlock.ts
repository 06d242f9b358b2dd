/**
 * Takes a block of data out of the start document, once: a `script` of type `application/json`,
 * never run. Undefined when there is none, when it is no such block, or when its text is not JSON.
 */
export function takeDataBlock(doc: Document, id: string): { value: unknown; block: Element } | undefined {
  const block = doc.getElementById(id);
  if (!block) return undefined;
  block.remove();
  if (block.localName !== "script" || block.getAttribute("type") !== "application/json") return undefined;
  try {
    return { value: JSON.parse(block.textContent ?? ""), block };
  } catch {
    return undefined;
  }
}
