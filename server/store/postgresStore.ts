import pg from "pg";
import type { Town } from "../seed/town.ts";
import type { Database, Queries } from "./database.ts";
import { postgresDialect } from "./dialect.ts";
import type { OperatorStore } from "./listingRecord.ts";
import type { ListingStore } from "./listingStore.ts";
import { POSTGRES_MIGRATIONS } from "./postgresSchema.ts";
import { type Sql, sql } from "./sql.ts";
import { openSqlStore, type StoreOptions } from "./sqlStore.ts";

/** The channel on which an import notifies every instance that the listings have changed. */
const CHANGES_CHANNEL = "velmora_listings_changed";
/** Makes instances take turns: migrating, seeding and importing. */
const SCHEMA_LOCK = 7_301_913;
const RECONNECT_MS = 2000;
/**
 * How often the change log is read with no notice heard: a notice lost while the listening
 * connection seemed alive shows within it.
 */
const LOG_CHECK_MS = 5000;

/**
 * Connects to the database at `url`, brings its schema up to date and seeds it with `town`
 * when it holds no listing yet. Instances started together migrate and seed once.
 */
export async function openPostgresStore(
  url: string,
  town: Town,
  options: StoreOptions = {},
): Promise<ListingStore & OperatorStore> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the server drops is replaced on the next query; it must not end the process.
  pool.on("error", () => {});
  const database = postgresDatabase(pool, url);
  try {
    const client = await pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [SCHEMA_LOCK]);
      await migrate(client);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [SCHEMA_LOCK]).catch(() => {});
      client.release();
    }
    return await openSqlStore(database, town, options);
  } catch (error) {
    await database.close();
    throw new Error(`The PostgreSQL database ${whereabouts(url)} could not be opened: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/** Host, port and database of an address, never its password. */
function whereabouts(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}:${port || 5432}${pathname}`;
  } catch {
    return "named by DATABASE_URL";
  }
}

async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)",
  );
  const { rows } = await client.query<{ applied: number }>(
    "SELECT coalesce(max(version), 0)::int AS applied FROM schema_migrations",
  );
  for (let step = rows[0]?.applied ?? 0; step < POSTGRES_MIGRATIONS.length; step++) {
    await inTransaction(client, async () => {
      await client.query(POSTGRES_MIGRATIONS[step] ?? "");
      await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, now())", [step + 1]);
    });
  }
}

async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query("BEGIN");
  try {
    const result = await work();
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  }
}

function queriesOn(target: pg.Pool | pg.PoolClient): Queries {
  return {
    async all<Row>(query: Sql) {
      const { text, values } = query.render(postgresDialect.placeholder);
      return (await target.query(text, values)).rows as Row[];
    },
    async run(query) {
      const { text, values } = query.render(postgresDialect.placeholder);
      await target.query(text, values);
    },
  };
}

function postgresDatabase(pool: pg.Pool, url: string): Database {
  let listener: pg.Client | null = null;
  let logCheck: NodeJS.Timeout | null = null;
  let closed = false;

  /** One connection of its own waits for the changes' notices; when it drops, it is opened again. */
  async function listen(look: () => void): Promise<void> {
    if (closed) return;
    const client = new pg.Client({ connectionString: url });
    listener = client;
    const again = () => {
      if (listener !== client || closed) return;
      listener = null;
      client.end().catch(() => {});
      // The cache stays while the notices are not heard, so that answers can still be served during an
      // outage; the log is read once they are heard again, below, for what changed meanwhile.
      setTimeout(() => void listen(look), RECONNECT_MS).unref();
    };
    client.on("error", again);
    client.on("end", again);
    client.on("notification", look);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch {
      again();
      return;
    }
    // A change since the connection dropped sent no notice that reached us.
    look();
  }

  const onPool = queriesOn(pool);
  return {
    ...onPool,
    // The database's own processes run every query: none holds up the event loop.
    readApart: onPool.all,
    dialect: postgresDialect,
    async transaction(work) {
      const client = await pool.connect();
      try {
        return await inTransaction(client, async () => {
          await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
          return work(queriesOn(client));
        });
      } finally {
        client.release();
      }
    },
    // Delivered when the transaction commits, and only then.
    async announceChange(tx) {
      await tx.run(sql`SELECT pg_notify(${CHANGES_CHANNEL}, '')`);
    },
    watchChanges(look) {
      void listen(look);
      logCheck = setInterval(look, LOG_CHECK_MS);
      logCheck.unref();
    },
    async close() {
      closed = true;
      if (logCheck) clearInterval(logCheck);
      const listening = listener;
      listener = null;
      await listening?.end().catch(() => {});
      await pool.end();
    },
  };
}
