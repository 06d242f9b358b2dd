/*
 * Builds the console's tables in SQLite or PostgreSQL from one ordered list of steps. The position
 * of a step in the list is its version: the step at index 0 is recorded as version 1, so the
 * highest number in `office_schema` is also the index of the next step to run. `migrateOffice`
 * reads that number and runs the remaining steps in the runner's dialect, recording each as it
 * goes. Inserting or reordering steps would therefore shift the numbers that existing databases
 * already hold.
 */
import type { SqlRunner } from "./sqlRunner.ts";

/**
 * The console's schema steps, applied in order and counted in `office_schema`, each in both
 * dialects. Add a step to change the schema; never edit one that has shipped.
 */
const STEPS: { sqlite: string[]; postgres: string[] }[] = [
  {
    sqlite: [
      `CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        role TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      )`,
      "CREATE UNIQUE INDEX accounts_by_name ON accounts (lower(name))",
      `CREATE TABLE account_changes (
        id INTEGER PRIMARY KEY,
        account_name TEXT NOT NULL,
        changed_by TEXT NOT NULL,
        changed_at TEXT NOT NULL,
        change TEXT NOT NULL
      )`,
      `CREATE TABLE office_sessions (
        id_hash TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        expires_at TEXT NOT NULL
      )`,
    ],
    postgres: [
      `CREATE TABLE accounts (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name text NOT NULL,
        role text NOT NULL,
        password_hash text NOT NULL,
        disabled integer NOT NULL DEFAULT 0,
        created_at text NOT NULL
      )`,
      "CREATE UNIQUE INDEX accounts_by_name ON accounts (lower(name))",
      `CREATE TABLE account_changes (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        account_name text NOT NULL,
        changed_by text NOT NULL,
        changed_at text NOT NULL,
        change text NOT NULL
      )`,
      `CREATE TABLE office_sessions (
        id_hash text PRIMARY KEY,
        data text NOT NULL,
        expires_at text NOT NULL
      )`,
    ],
  },
  {
    sqlite: [
      "CREATE TABLE listing_versions (listing_id INTEGER PRIMARY KEY, version INTEGER NOT NULL)",
      `CREATE TABLE listing_changes (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL,
        version INTEGER NOT NULL,
        changed_by TEXT NOT NULL,
        changed_at TEXT NOT NULL,
        what TEXT NOT NULL,
        fields TEXT NOT NULL,
        listing_values TEXT NOT NULL
      )`,
      "CREATE UNIQUE INDEX listing_changes_by_version ON listing_changes (listing_id, version)",
    ],
    postgres: [
      "CREATE TABLE listing_versions (listing_id integer PRIMARY KEY, version integer NOT NULL)",
      `CREATE TABLE listing_changes (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        listing_id integer NOT NULL,
        version integer NOT NULL,
        changed_by text NOT NULL,
        changed_at text NOT NULL,
        what text NOT NULL,
        fields text NOT NULL,
        listing_values text NOT NULL
      )`,
      "CREATE UNIQUE INDEX listing_changes_by_version ON listing_changes (listing_id, version)",
    ],
  },
  {
    sqlite: [
      "CREATE TABLE comment_handled (comment_id INTEGER PRIMARY KEY, handled_by TEXT NOT NULL, handled_at TEXT NOT NULL)",
    ],
    postgres: [
      "CREATE TABLE comment_handled (comment_id integer PRIMARY KEY, handled_by text NOT NULL, handled_at text NOT NULL)",
    ],
  },
  {
    sqlite: [
      `CREATE TABLE contributor_listings (
        account_id INTEGER NOT NULL, listing_id INTEGER NOT NULL, PRIMARY KEY (account_id, listing_id)
      )`,
      `CREATE TABLE proposals (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL,
        proposed_by TEXT NOT NULL,
        proposed_at TEXT NOT NULL,
        base_version INTEGER NOT NULL,
        listing_values TEXT NOT NULL
      )`,
    ],
    postgres: [
      `CREATE TABLE contributor_listings (
        account_id integer NOT NULL, listing_id integer NOT NULL, PRIMARY KEY (account_id, listing_id)
      )`,
      `CREATE TABLE proposals (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        listing_id integer NOT NULL,
        proposed_by text NOT NULL,
        proposed_at text NOT NULL,
        base_version integer NOT NULL,
        listing_values text NOT NULL
      )`,
    ],
  },
];

/** Holds off a second instance starting at the same time while the first adds the tables. */
const POSTGRES_SCHEMA_LOCK = 7_301_920;

/** Brings the console's tables up to date, once however many instances start together. */
export async function migrateOffice(sql: SqlRunner): Promise<void> {
  // The version rows and the table changes share one transaction, which both databases allow for
  // CREATE TABLE. If a statement fails, the steps of this run and their recorded versions go
  // together, and the next start begins from the same count.
  await sql.transaction(async (step) => {
    // Must come before the version is read: a second instance waits here and then finds the first
    // one's steps recorded. PostgreSQL releases this lock itself when the transaction ends, so
    // there is no unlock call.
    if (step.dialect === "postgres") await step.all("SELECT pg_advisory_xact_lock($1)", [POSTGRES_SCHEMA_LOCK]);
    await step.run("CREATE TABLE IF NOT EXISTS office_schema (version integer NOT NULL)");
    // On a new, empty table max() gives one row holding NULL, which coalesce turns into 0, meaning
    // that no step has run.
    const [row] = await step.all<{ version: number }>("SELECT coalesce(max(version), 0) AS version FROM office_schema");
    // Made a number whatever type the driver returns, since with a string "2" the sum `version +
    // 1` below would give "21".
    const applied = Number(row?.version ?? 0);
    // With four steps, a database at 2 runs indexes 2 and 3 and records 3 and 4. One already at 4
    // or higher runs nothing.
    for (let version = applied; version < STEPS.length; version++) {
      // Run one after another, because an index needs the table created before it.
      for (const statement of STEPS[version]?.[step.dialect] ?? []) await step.run(statement);
      await step.run("INSERT INTO office_schema (version) VALUES ($1)", [version + 1]);
    }
  });
}
