/** The text rules of iCalendar files (RFC 5545): escaped values, folded lines, CRLF line ends. */

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A content line folded at 75 octets, never inside a character; each continuation starts with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = "";
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // A continuation's leading space counts among its octets.
    if (octets + size > LINE_OCTETS) {
      parts.push(part);
      part = " ";
      octets = 1;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join("\r\n");
}

/** The file from its content lines. */
export function icalendarFile(lines: readonly string[]): string {
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}

/** "20261225T193000" for a wall-clock day and minute. */
export function localDateTime(date: string, minutes: number): string {
  const hours = String(Math.floor(minutes / 60)).padStart(2, "0");
  return `${date.replaceAll("-", "")}T${hours}${String(minutes % 60).padStart(2, "0")}00`;
}

/** "20261225T013000Z" for an instant. */
export function utcDateTime(instant: number): string {
  return `${new Date(instant).toISOString().replace(/[-:]/g, "").slice(0, 15)}Z`;
}
