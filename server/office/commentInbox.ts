import type { SqlRunner } from "./sqlRunner.ts";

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

const WHERE = `WHERE $1 = '' OR lower(c.username) LIKE $2 ESCAPE '\\' OR lower(c.email) LIKE $2 ESCAPE '\\'
  OR lower(c.comments) LIKE $2 ESCAPE '\\'`;

/** The visitors' comments as the office's inbox: newest first, searched, marked handled, deleted. */
export class CommentInbox {
  constructor(private readonly sql: SqlRunner) {}

  async page(search: string, page: number): Promise<{ comments: InboxComment[]; total: number }> {
    const words = search.trim();
    const parameters = [words, likePattern(words)];
    const [rows, counted] = await Promise.all([
      this.sql.all<{
        id: number;
        username: string;
        email: string;
        comments: string;
        received_at: string | Date;
        handled: number;
      }>(
        `SELECT c.id, c.username, c.email, c.comments, c.received_at,
           CASE WHEN h.comment_id IS NULL THEN 0 ELSE 1 END AS handled
         FROM comments c LEFT JOIN comment_handled h ON h.comment_id = c.id ${WHERE}
         ORDER BY c.received_at DESC, c.id DESC LIMIT $3 OFFSET $4`,
        [...parameters, COMMENTS_PAGE_SIZE, (page - 1) * COMMENTS_PAGE_SIZE],
      ),
      this.sql.all<{ total: number }>(`SELECT count(*) AS total FROM comments c ${WHERE}`, parameters),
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
    return this.sql.transaction(async (sql) => {
      const [exists] = await sql.all("SELECT id FROM comments WHERE id = $1", [id]);
      if (!exists) return false;
      await sql.run("DELETE FROM comment_handled WHERE comment_id = $1", [id]);
      if (handled) {
        await sql.run("INSERT INTO comment_handled (comment_id, handled_by, handled_at) VALUES ($1, $2, $3)", [
          id,
          by,
          new Date().toISOString(),
        ]);
      }
      return true;
    });
  }

  /** Removes the comment from the store for good, as when a visitor asks for their data to go. */
  async delete(id: number): Promise<boolean> {
    return this.sql.transaction(async (sql) => {
      await sql.run("DELETE FROM comment_handled WHERE comment_id = $1", [id]);
      return (await sql.run("DELETE FROM comments WHERE id = $1", [id])) === 1;
    });
  }
}
