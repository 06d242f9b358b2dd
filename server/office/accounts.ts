import type { Role } from "./roles.ts";
import type { SqlRunner } from "./sqlRunner.ts";

export interface Account {
  id: number;
  name: string;
  role: Role;
  disabled: boolean;
  createdAt: string;
}

export interface AccountChange {
  accountName: string;
  changedBy: string;
  changedAt: string;
  change: string;
}

interface AccountRow {
  id: number;
  name: string;
  role: Role;
  disabled: number;
  created_at: string;
  password_hash: string;
}

const account = (row: AccountRow): Account => ({
  id: Number(row.id),
  name: row.name,
  role: row.role,
  disabled: Number(row.disabled) === 1,
  createdAt: row.created_at,
});

export class NameTaken extends Error {}

/** The accounts and the record of their changes; every change is written with its record in one transaction. */
export class Accounts {
  constructor(private readonly sql: SqlRunner) {}

  async list(): Promise<Account[]> {
    const rows = await this.sql.all<AccountRow>(
      "SELECT id, name, role, disabled, created_at FROM accounts ORDER BY lower(name), id",
    );
    return rows.map(account);
  }

  async byId(id: number): Promise<Account | null> {
    const [row] = await this.sql.all<AccountRow>(
      "SELECT id, name, role, disabled, created_at FROM accounts WHERE id = $1",
      [id],
    );
    return row ? account(row) : null;
  }

  /** The account of a name, whatever its case, with its password's hash for signing in. */
  async forSignIn(name: string): Promise<(Account & { passwordHash: string }) | null> {
    const [row] = await this.sql.all<AccountRow>(
      "SELECT id, name, role, disabled, created_at, password_hash FROM accounts WHERE lower(name) = lower($1)",
      [name],
    );
    return row ? { ...account(row), passwordHash: row.password_hash } : null;
  }

  async create(name: string, role: Role, passwordHash: string, by: string): Promise<Account> {
    return this.sql.transaction(async (sql) => {
      const [taken] = await sql.all("SELECT id FROM accounts WHERE lower(name) = lower($1)", [name]);
      if (taken) throw new NameTaken(`An account named ${name} already exists.`);
      const now = new Date().toISOString();
      const [row] = await sql.all<AccountRow>(
        `INSERT INTO accounts (name, role, password_hash, disabled, created_at) VALUES ($1, $2, $3, 0, $4)
         RETURNING id, name, role, disabled, created_at`,
        [name, role, passwordHash, now],
      );
      await record(sql, name, by, now, `made, as ${role}`);
      return account(row as AccountRow);
    });
  }

  async setRole(target: Account, role: Role, by: string): Promise<void> {
    if (target.role === role) return;
    await this.sql.transaction(async (sql) => {
      const now = new Date().toISOString();
      await sql.run("UPDATE accounts SET role = $1 WHERE id = $2", [role, target.id]);
      await record(sql, target.name, by, now, `role changed from ${target.role} to ${role}`);
    });
  }

  async setDisabled(target: Account, disabled: boolean, by: string): Promise<void> {
    if (target.disabled === disabled) return;
    await this.sql.transaction(async (sql) => {
      const now = new Date().toISOString();
      await sql.run("UPDATE accounts SET disabled = $1 WHERE id = $2", [disabled ? 1 : 0, target.id]);
      await record(sql, target.name, by, now, disabled ? "disabled" : "enabled again");
    });
  }

  async changes(limit: number): Promise<AccountChange[]> {
    const rows = await this.sql.all<{ account_name: string; changed_by: string; changed_at: string; change: string }>(
      "SELECT account_name, changed_by, changed_at, change FROM account_changes ORDER BY id DESC LIMIT $1",
      [limit],
    );
    return rows.map((row) => ({
      accountName: row.account_name,
      changedBy: row.changed_by,
      changedAt: row.changed_at,
      change: row.change,
    }));
  }
}

function record(sql: SqlRunner, accountName: string, by: string, at: string, change: string): Promise<number> {
  return sql.run("INSERT INTO account_changes (account_name, changed_by, changed_at, change) VALUES ($1, $2, $3, $4)", [
    accountName,
    by,
    at,
    change,
  ]);
}
