import type { Database } from "../store/database.ts";
import { type Sql, sql } from "../store/sql.ts";

export interface InboxComment {
  id: number;
  username: string;
  email: string;
  comments: string;
  receivedAt: string;
  handled: boolean;
}

/** Comments shown on one page of the inbox. */
export const COMMENTS_PAGE_SIZE = 25;

const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The comments whose name, address or text holds `words`; every comment when there are none. */
function matching(words: string): Sql {
  if (words === "") return sql``;
  const pattern = likePattern(words);
  return sql`WHERE lower(c.username) LIKE ${pattern} ESCAPE '\\' OR lower(c.email) LIKE ${pattern} ESCAPE '\\'
    OR lower(c.comments) LIKE ${pattern} ESCAPE '\\'`;
}

/** The visitors' comments as the office's inbox: newest first, searched, marked handled, deleted. */
export class CommentInbox {
  constructor(private readonly db: Database) {}

  async page(search: string, page: number): Promise<{ comments: InboxComment[]; total: number }> {
    const where = matching(search.trim());
    const [rows, counted] = await Promise.all([
      this.db.all<{
        id: number;
        username: string;
        email: string;
        comments: string;
        received_at: string | Date;
        handled: number;
      }>(
        sql`SELECT c.id, c.username, c.email, c.comments, c.received_at,
           CASE WHEN h.comment_id IS NULL THEN 0 ELSE 1 END AS handled
         FROM comments c LEFT JOIN comment_handled h ON h.comment_id = c.id ${where}
         ORDER BY c.received_at DESC, c.id DESC LIMIT ${COMMENTS_PAGE_SIZE} OFFSET ${(page - 1) * COMMENTS_PAGE_SIZE}`,
      ),
      this.db.all<{ total: number }>(sql`SELECT count(*) AS total FROM comments c ${where}`),
    ]);
    return {
      comments: rows.map((row) => ({
        id: Number(row.id),
        username: row.username,
        email: row.email,
        comments: row.comments,
        receivedAt: new Date(row.received_at).toISOString(),
        handled: Number(row.handled) === 1,
      })),
      total: Number(counted[0]?.total ?? 0),
    };
  }

  /** False when there is no such comment. */
  async setHandled(id: number, handled: boolean, by: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [exists] = await tx.all(sql`SELECT id FROM comments WHERE id = ${id}`);
      if (!exists) return false;
      await tx.run(sql`DELETE FROM comment_handled WHERE comment_id = ${id}`);
      if (handled) {
        await tx.run(
          sql`INSERT INTO comment_handled (comment_id, handled_by, handled_at)
            VALUES (${id}, ${by}, ${new Date().toISOString()})`,
        );
      }
      return true;
    });
  }

  /** Removes the comment from the store for good, as when a visitor asks for their data to go. */
  async delete(id: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM comment_handled WHERE comment_id = ${id}`);
      return (await tx.all(sql`DELETE FROM comments WHERE id = ${id} RETURNING id`)).length === 1;
    });
  }
}
