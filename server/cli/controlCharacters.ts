/**
 * Control characters but the tab and the line breaks, which a comment may hold and CSV quotes
 * keep: a NUL or an escape sent on raw would end a text early or steer a terminal.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

function escaped(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

/** A text for a CSV cell, each control character written as its escape (`\u0000`). */
export function withVisibleControls(text: string): string {
  return text.replace(CONTROLS, escaped);
}

/**
 * JSON with no control character raw. JSON.stringify escapes those below U+0020 already; DEL and
 * the C1 range become escapes too, which read back as the same characters.
 */
export function jsonWithoutRawControls(json: string): string {
  return json.replace(/[\u007f-\u009f]/g, escaped);
}
