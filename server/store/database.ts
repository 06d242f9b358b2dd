import type { Dialect } from "./dialect.ts";
import type { Sql } from "./sql.ts";

/** Runs statements: the database itself, or one transaction of it. */
export interface Queries {
  all<Row>(query: Sql): Promise<Row[]>;
  run(query: Sql): Promise<void>;
}

/**
 * One database as the store sees it, whichever kind: its dialect, its statements, transactions,
 * and notices of the changes that other processes commit. Each kind's file opens it migrated.
 */
export interface Database extends Queries {
  readonly dialect: Dialect;
  /** A read that may take long, run where it holds up no other request (SQLite's reader thread). */
  readApart<Row>(query: Sql): Promise<Row[]>;
  /** Runs `work` as one transaction, taking turns with every other writer of the database. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Notifies the other processes, once `tx` commits, that the change log has a new entry. */
  announceChange(tx: Queries): Promise<void>;
  /**
   * Calls `look` whenever another process may have committed a change: the change log tells
   * what it was. Called too after anything that may have hidden a notice from this process.
   */
  watchChanges(look: () => void): void;
  close(): Promise<void>;
}
