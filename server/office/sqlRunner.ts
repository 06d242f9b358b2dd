import Database from "better-sqlite3";
import pg from "pg";

export type SqlValue = string | number | null;

/**
 * The console's statements, written once with `$1`-style parameters for both databases. Every
 * value is bound, never written into the SQL.
 */
export interface SqlRunner {
  readonly dialect: "sqlite" | "postgres";
  all<Row>(sql: string, parameters?: SqlValue[]): Promise<Row[]>;
  /** The number of rows changed. */
  run(sql: string, parameters?: SqlValue[]): Promise<number>;
  /** Runs `work` in one transaction: all of it is written, or none. */
  transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** PostgreSQL's `$1` as SQLite's plain `?`, with the order in which the values are then bound. */
function sqliteForm(sql: string): { text: string; order: number[] } {
  const order: number[] = [];
  const text = sql.replace(/\$(\d+)/g, (_match, number: string) => {
    order.push(Number(number) - 1);
    return "?";
  });
  return { text, order };
}

/** A connection of the console's own to the SQLite file the listings live in. */
export function sqliteRunner(file: string): SqlRunner {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  const statements = new Map<string, { statement: Database.Statement; order: number[] }>();
  const prepared = (sql: string, parameters: SqlValue[]) => {
    let entry = statements.get(sql);
    if (!entry) {
      const { text, order } = sqliteForm(sql);
      entry = { statement: db.prepare(text), order };
      statements.set(sql, entry);
    }
    const values = entry.order.map((index) => parameters[index] ?? null);
    return { statement: entry.statement, values };
  };
  // One connection: a statement of another request must not land inside an open transaction.
  let open: Promise<unknown> = Promise.resolve();
  let inside = false;
  const direct: SqlRunner = {
    dialect: "sqlite",
    async all<Row>(sql: string, parameters: SqlValue[] = []) {
      const { statement, values } = prepared(sql, parameters);
      return statement.all(...values) as Row[];
    },
    async run(sql, parameters = []) {
      const { statement, values } = prepared(sql, parameters);
      return statement.run(...values).changes;
    },
    transaction: () => Promise.reject(new Error("transactions do not nest")),
    close: async () => {
      db.close();
    },
  };
  const waiting = <T>(work: () => Promise<T>): Promise<T> => (inside ? work() : open.then(work, work));
  return {
    dialect: "sqlite",
    all: (sql, parameters) => waiting(() => direct.all(sql, parameters)),
    run: (sql, parameters) => waiting(() => direct.run(sql, parameters)),
    transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
      const done = open.then(async () => {
        db.exec("BEGIN IMMEDIATE");
        inside = true;
        try {
          const result = await work(direct);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          db.exec("ROLLBACK");
          throw error;
        } finally {
          inside = false;
        }
      });
      open = done.catch(() => {});
      return done;
    },
    close: async () => {
      await open;
      db.close();
    },
  };
}

function postgresOn(client: pg.Pool | pg.PoolClient): Omit<SqlRunner, "transaction" | "close"> {
  return {
    dialect: "postgres",
    async all<Row>(sql: string, parameters: SqlValue[] = []) {
      return (await client.query(sql, parameters)).rows as Row[];
    },
    async run(sql, parameters = []) {
      return (await client.query(sql, parameters)).rowCount ?? 0;
    },
  };
}

/** A small pool of the console's own on the PostgreSQL database the listings live in. */
export function postgresRunner(url: string): SqlRunner {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // An idle connection the server drops is replaced on the next query; it must not end the process.
  pool.on("error", () => {});
  return {
    ...postgresOn(pool),
    async transaction<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const inner: SqlRunner = {
          ...postgresOn(client),
          transaction: () => Promise.reject(new Error("transactions do not nest")),
          close: async () => {},
        };
        const result = await work(inner);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
