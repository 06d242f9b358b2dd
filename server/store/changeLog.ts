import { randomUUID } from "node:crypto";
import type { Database, Queries } from "./database.ts";
import { sql } from "./sql.ts";
import { changeOfText, changeText, type StoreChange } from "./storeChange.ts";

/** Entries kept in the log: a process that falls further behind forgets everything instead. */
const KEPT_ENTRIES = 1000;

/**
 * The log of committed changes that every process of one database reads, so that each forgets
 * only what another's change can alter. Every change takes the next number under the database's
 * write lock, in its own transaction, so the numbers run without gaps in the order of the commits:
 * a process that finds a number missing (pruned while it was away) cannot tell what changed, and
 * forgets everything.
 */
export class ChangeLog {
  /** This process's own entries, which it has applied already. */
  private readonly origin = randomUUID();
  private seen = 0;
  private looking: Promise<void> | null = null;
  private lookAgain = false;

  constructor(
    private readonly db: Database,
    private readonly apply: (change: StoreChange) => void,
  ) {}

  /** Starts from the newest entry: what was cached before this process began does not exist. */
  async start(): Promise<void> {
    const [row] = await this.db.all<{ seq: number | string }>(
      sql`SELECT coalesce(max(seq), 0) AS seq FROM store_changes`,
    );
    this.seen = Number(row?.seq ?? 0);
  }

  /** Logs `change` in `tx`, the transaction that makes it. */
  async write(tx: Queries, change: StoreChange): Promise<void> {
    const [row] = await tx.all<{ seq: number | string }>(
      sql`SELECT coalesce(max(seq), 0) + 1 AS seq FROM store_changes`,
    );
    const seq = Number(row?.seq ?? 1);
    await tx.run(
      sql`INSERT INTO store_changes (seq, origin, change) VALUES (${seq}, ${this.origin}, ${changeText(change)})`,
    );
    await tx.run(sql`DELETE FROM store_changes WHERE seq <= ${seq - KEPT_ENTRIES}`);
  }

  /**
   * Reads and applies the entries other processes logged since the last look. One look runs at a
   * time; a call during it runs one more look after it. Settles when done.
   */
  look(): Promise<void> {
    if (this.looking) {
      this.lookAgain = true;
      return this.looking;
    }
    const looking = this.readNew()
      // The database out of reach: the next look reads the same entries again.
      .catch(() => {})
      .finally(() => {
        this.looking = null;
        if (this.lookAgain) {
          this.lookAgain = false;
          return this.look();
        }
      });
    this.looking = looking;
    return looking;
  }

  private async readNew(): Promise<void> {
    const rows = await this.db.all<{ seq: number | string; origin: string; change: string }>(
      sql`SELECT seq, origin, change FROM store_changes WHERE seq > ${this.seen} ORDER BY seq`,
    );
    const first = rows[0];
    const last = rows[rows.length - 1];
    if (!first || !last) return;
    if (Number(first.seq) !== this.seen + 1) {
      this.apply("everything");
    } else {
      for (const row of rows) if (row.origin !== this.origin) this.apply(changeOfText(row.change));
    }
    this.seen = Number(last.seq);
  }
}
