import BetterSqlite3 from "better-sqlite3";
import type { Town } from "../seed/town.ts";
import type { Database, Queries } from "./database.ts";
import { sqliteDialect } from "./dialect.ts";
import type { OperatorStore } from "./listingRecord.ts";
import type { ListingStore } from "./listingStore.ts";
import { MIGRATIONS } from "./schema.ts";
import type { Sql } from "./sql.ts";
import { startSqliteReader } from "./sqliteReader.ts";
import { openSqlStore, type StoreOptions } from "./sqlStore.ts";

/** How often the store looks for commits of other processes. */
const CHANGE_POLL_MS = 1000;
/** Prepared statements cached for reuse; the store's own statements are far fewer. */
const MOST_STATEMENTS = 200;

/**
 * Opens (or creates) the database in `file` (":memory:" for a private one), brings its schema
 * up to date and seeds it with `town` when it holds no listing yet.
 */
export async function openSqliteStore(
  file: string,
  town: Town,
  options: StoreOptions = {},
): Promise<ListingStore & OperatorStore> {
  const database = openSqliteDatabase(file);
  try {
    return await openSqlStore(database, town, options);
  } catch (error) {
    await database.close();
    throw error;
  }
}

function openSqliteDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  // A comment is acknowledged once written: each commit reaches the disk before it returns.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);

  // Preparing is most of a small query's cost: each text is prepared once, the oldest let go past the bound.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (query: Sql) => {
    const { text, values } = query.render(sqliteDialect.placeholder);
    let prepared = statements.get(text);
    if (prepared === undefined) {
      prepared = db.prepare(text);
      statements.set(text, prepared);
      if (statements.size > MOST_STATEMENTS) statements.delete(statements.keys().next().value as string);
    }
    return { prepared, values };
  };
  const inTransaction: Queries = {
    async all<Row>(query: Sql) {
      const { prepared, values } = statement(query);
      return prepared.all(...values) as Row[];
    },
    async run(query) {
      const { prepared, values } = statement(query);
      prepared.run(...values);
    },
  };
  // One connection serves every request: while a transaction is open, the others' statements wait
  // for its end, so that none of them joins it.
  let open: Promise<unknown> | null = null;
  const turn = async () => {
    while (open) await open.catch(() => {});
  };
  let changePoll: NodeJS.Timeout | null = null;
  const all = <Row>(query: Sql) =>
    open ? turn().then(() => inTransaction.all<Row>(query)) : inTransaction.all<Row>(query);
  // A private database in memory has no file another connection could open.
  const reader = file === ":memory:" ? null : startSqliteReader(file, all);

  return {
    dialect: sqliteDialect,
    all,
    readApart: reader ? (query) => reader.all(query) : all,
    run: (query) => (open ? turn().then(() => inTransaction.run(query)) : inTransaction.run(query)),
    // IMMEDIATE takes the write lock first, so writers of other processes take turns too.
    async transaction(work) {
      // Checked and taken in one step, so that two waiting transactions never both begin.
      while (open) await open.catch(() => {});
      const running = (async () => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(inTransaction);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      })();
      open = running;
      try {
        return await running;
      } finally {
        if (open === running) open = null;
      }
    },
    // Other connections see the commit in their data_version.
    announceChange: async () => {},
    // SQLite sends no notice of a commit, but counts those of other connections: a change by the
    // operator's command or another instance shows in the count within a poll.
    watchChanges(look) {
      let seen = db.pragma("data_version", { simple: true });
      changePoll = setInterval(() => {
        const now = db.pragma("data_version", { simple: true });
        if (now !== seen) look();
        seen = now;
      }, CHANGE_POLL_MS);
      changePoll.unref();
    },
    async close() {
      if (changePoll) clearInterval(changePoll);
      await reader?.close();
      db.close();
    },
  };
}

function migrate(db: BetterSqlite3.Database): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] ?? "");
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
