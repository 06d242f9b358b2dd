/*
 * Stores the office's accounts in the database and keeps a log of what was done to them. Reads
 * pass through one mapper that turns a row into an `Account`, which has no password hash; only
 * `forSignIn` adds it. Writes take the name of whoever makes the change and hand it to `record`,
 * which adds the log entry inside the transaction that changes the account, so neither is kept
 * without the other.
 */
import type { Database, Queries } from "../store/database.ts";
import { sql } from "../store/sql.ts";
import type { Role } from "./roles.ts";

export interface Account {
  id: number;
  name: string;
  role: Role;
  disabled: boolean;
  createdAt: string;
}

/**
 * Both names are stored as text at the time of the change, not as ids of accounts.
 */
export interface AccountChange {
  accountName: string;
  changedBy: string;
  changedAt: string;
  change: string;
}

/**
 * A row as the database gives it. `password_hash` is filled only by the query in `forSignIn`; the
 * others do not select it.
 */
interface AccountRow {
  id: number;
  name: string;
  role: Role;
  disabled: number;
  created_at: string;
  password_hash: string;
}

/**
 * `Number` evens out drivers that return integers as text or bigint, without which the `=== 1`
 * test would read a disabled account as enabled.
 */
const account = (row: AccountRow): Account => ({
  id: Number(row.id),
  name: row.name,
  role: row.role,
  disabled: Number(row.disabled) === 1,
  createdAt: row.created_at,
});

/**
 * A class of its own, so that `makeAccount` can tell it from other failures and show its message
 * at the name field.
 */
export class NameTaken extends Error {}

/** The accounts and the record of their changes; every change is written with its record in one transaction. */
export class Accounts {
  constructor(private readonly db: Database) {}

  async list(): Promise<Account[]> {
    // Sorted without regard to case; the id settles ties, so the order stays the same between
    // calls.
    const rows = await this.db.all<AccountRow>(
      sql`SELECT id, name, role, disabled, created_at FROM accounts ORDER BY lower(name), id`,
    );
    return rows.map(account);
  }

  async byId(id: number): Promise<Account | null> {
    const [row] = await this.db.all<AccountRow>(
      sql`SELECT id, name, role, disabled, created_at FROM accounts WHERE id = ${id}`,
    );
    return row ? account(row) : null;
  }

  /** The account of a name, whatever its case, with its password's hash for signing in. */
  async forSignIn(name: string): Promise<(Account & { passwordHash: string }) | null> {
    // The same comparison by which `create` refuses duplicates: with "Anna" stored, "ANNA" finds
    // that account and cannot be made as a second one.
    const [row] = await this.db.all<AccountRow>(
      sql`SELECT id, name, role, disabled, created_at, password_hash FROM accounts WHERE lower(name) = lower(${name})`,
    );
    return row ? { ...account(row), passwordHash: row.password_hash } : null;
  }

  async create(name: string, role: Role, passwordHash: string, by: string): Promise<Account> {
    return this.db.transaction(async (tx) => {
      const [taken] = await tx.all(sql`SELECT id FROM accounts WHERE lower(name) = lower(${name})`);
      if (taken) throw new NameTaken(`An account named ${name} already exists.`);
      // One time for both the account and its log entry, so the two agree exactly.
      const now = new Date().toISOString();
      const [row] = await tx.all<AccountRow>(
        sql`INSERT INTO accounts (name, role, password_hash, disabled, created_at)
          VALUES (${name}, ${role}, ${passwordHash}, 0, ${now}) RETURNING id, name, role, disabled, created_at`,
      );
      await record(tx, name, by, now, `made, as ${role}`);
      return account(row as AccountRow);
    });
  }

  async setRole(target: Account, role: Role, by: string): Promise<void> {
    // Setting the role it already has writes nothing and logs nothing. The old role, here and in
    // the log text, is the one in `target`, so pass an account just read, as `changeAccount` does.
    if (target.role === role) return;
    await this.db.transaction(async (tx) => {
      const now = new Date().toISOString();
      await tx.run(sql`UPDATE accounts SET role = ${role} WHERE id = ${target.id}`);
      await record(tx, target.name, by, now, `role changed from ${target.role} to ${role}`);
    });
  }

  async setDisabled(target: Account, disabled: boolean, by: string): Promise<void> {
    // As with roles, an unchanged state leaves no entry in the log.
    if (target.disabled === disabled) return;
    await this.db.transaction(async (tx) => {
      const now = new Date().toISOString();
      await tx.run(sql`UPDATE accounts SET disabled = ${disabled ? 1 : 0} WHERE id = ${target.id}`);
      await record(tx, target.name, by, now, disabled ? "disabled" : "enabled again");
    });
  }

  async changes(limit: number): Promise<AccountChange[]> {
    // Newest first, by id and not by time, so changes within the same millisecond keep their
    // order.
    const rows = await this.db.all<{ account_name: string; changed_by: string; changed_at: string; change: string }>(
      sql`SELECT account_name, changed_by, changed_at, change FROM account_changes ORDER BY id DESC LIMIT ${limit}`,
    );
    return rows.map((row) => ({
      accountName: row.account_name,
      changedBy: row.changed_by,
      changedAt: row.changed_at,
      change: row.change,
    }));
  }
}

/**
 * Takes the transaction's `tx`, not the database: written outside it, an entry could remain for a
 * change that was rolled back.
 */
function record(tx: Queries, accountName: string, by: string, at: string, change: string): Promise<void> {
  return tx.run(
    sql`INSERT INTO account_changes (account_name, changed_by, changed_at, change)
      VALUES (${accountName}, ${by}, ${at}, ${change})`,
  );
}
