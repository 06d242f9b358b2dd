import type { StoredComment } from "../store/listingRecord.ts";
import { jsonWithoutRawControls, withVisibleControls } from "./controlCharacters.ts";

const COLUMNS = ["id", "received_at", "username", "email", "comments"] as const;

/** The comments as CSV, a header line first. */
export function commentsCsv(comments: StoredComment[]): string {
  const lines = [COLUMNS.join(",")];
  for (const comment of comments) {
    lines.push(
      [String(comment.id), comment.receivedAt.toISOString(), comment.username, comment.email, comment.comments]
        .map(csvCell)
        .join(","),
    );
  }
  return `${lines.join("\r\n")}\r\n`;
}

/**
 * One CSV cell. Visitors write these texts: one that begins like a formula is led by an
 * apostrophe, so that a spreadsheet shows it instead of running it.
 */
function csvCell(raw: string): string {
  const text = withVisibleControls(raw);
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The comments as a JSON array, one object each. */
export function commentsJson(comments: StoredComment[]): string {
  const rows = comments.map((comment) => ({
    id: comment.id,
    received_at: comment.receivedAt.toISOString(),
    username: comment.username,
    email: comment.email,
    comments: comment.comments,
  }));
  return `${jsonWithoutRawControls(JSON.stringify(rows, null, 2))}\n`;
}

/** The start of a day "YYYY-MM-DD" on this machine's clock, or an exact time such as 2026-12-01T09:30:00Z. */
export function sinceOf(text: string): Date {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00`) : new Date(text);
  if (Number.isNaN(date.getTime())) {
    throw new Error(`--since must be a day written YYYY-MM-DD or a time such as 2026-12-01T09:30:00Z, not ${text}`);
  }
  return date;
}
