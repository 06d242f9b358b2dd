import { createHash } from "node:crypto";
import type { FastifySessionObject, SessionStore } from "@fastify/session";
import type { Queries } from "../store/database.ts";
import { sql } from "../store/sql.ts";

type Callback = (error?: unknown) => void;

/** A session id as stored: its hash, so that reading the table gives no one a live session. */
const keyOf = (sessionId: string) => createHash("sha256").update(sessionId).digest("base64url");

const expiryOf = (session: FastifySessionObject): string => {
  const expires = session.cookie.expires ? new Date(session.cookie.expires) : new Date();
  return expires.toISOString();
};

/**
 * The sessions in the database, so that every instance knows them and signing out ends one
 * everywhere. An expired one is never answered.
 */
export class DatabaseSessionStore implements SessionStore {
  constructor(private readonly db: Queries) {}

  get(sessionId: string, callback: (error: unknown, session?: FastifySessionObject | null) => void): void {
    this.db
      .all<{ data: string; expires_at: string }>(
        sql`SELECT data, expires_at FROM office_sessions WHERE id_hash = ${keyOf(sessionId)}`,
      )
      .then(([row]) => {
        if (!row || row.expires_at <= new Date().toISOString()) callback(null, null);
        else callback(null, JSON.parse(row.data));
      }, callback);
  }

  set(sessionId: string, session: FastifySessionObject, callback: Callback): void {
    this.db
      .run(
        sql`INSERT INTO office_sessions (id_hash, data, expires_at)
          VALUES (${keyOf(sessionId)}, ${JSON.stringify(session)}, ${expiryOf(session)})
          ON CONFLICT (id_hash) DO UPDATE SET data = excluded.data, expires_at = excluded.expires_at`,
      )
      .then(() => callback(), callback);
  }

  destroy(sessionId: string, callback: Callback): void {
    this.db.run(sql`DELETE FROM office_sessions WHERE id_hash = ${keyOf(sessionId)}`).then(() => callback(), callback);
  }

  /** Drops the sessions whose time is up; their rows would otherwise stay for ever. */
  async dropExpired(): Promise<void> {
    await this.db.run(sql`DELETE FROM office_sessions WHERE expires_at <= ${new Date().toISOString()}`);
  }
}
