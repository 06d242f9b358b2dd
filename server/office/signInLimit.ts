import type { Queries } from "../store/database.ts";
import { sql } from "../store/sql.ts";

export interface SignInLimits {
  /** Failed sign-ins allowed for one account name within the window. */
  perAccount: number;
  /** Failed sign-ins allowed from one client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

/**
 * Failed sign-ins, counted by account name (whether or not it exists, so that a refusal tells
 * nothing) and by address. Stored in the database, so that every instance counts them together and
 * a guesser gains nothing by reaching another.
 */
export class SignInLimit {
  constructor(
    private readonly db: Queries,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait before another try, or 0 when one may be made now. */
  async waitSeconds(name: string, address: string): Promise<number> {
    const waits = await Promise.all([
      this.wait(accountKey(name), this.limits.perAccount),
      this.wait(`address:${address}`, this.limits.perAddress),
    ]);
    return Math.max(...waits);
  }

  async failed(name: string, address: string): Promise<void> {
    const now = this.now();
    // Failures older than the window count no more: they go as new ones come.
    await this.db.run(sql`DELETE FROM sign_in_failures WHERE failed_at <= ${now - this.limits.windowMs}`);
    await this.db.run(
      sql`INSERT INTO sign_in_failures (failure_key, failed_at) VALUES (${accountKey(name)}, ${now}), (${`address:${address}`}, ${now})`,
    );
  }

  /** A good sign-in clears the account's count; the address's stays, so one account cannot launder a guesser. */
  async succeeded(name: string): Promise<void> {
    await this.db.run(sql`DELETE FROM sign_in_failures WHERE failure_key = ${accountKey(name)}`);
  }

  private async wait(key: string, allowed: number): Promise<number> {
    const now = this.now();
    const rows = await this.db.all<{ failed_at: number | string }>(
      sql`SELECT failed_at FROM sign_in_failures WHERE failure_key = ${key} AND failed_at > ${now - this.limits.windowMs}
        ORDER BY failed_at DESC LIMIT ${allowed}`,
    );
    if (rows.length < allowed) return 0;
    const oldest = Number(rows[rows.length - 1]?.failed_at ?? now);
    return Math.max(1, Math.ceil((oldest + this.limits.windowMs - now) / 1000));
  }
}

const accountKey = (name: string) => `account:${name.toLowerCase()}`;
