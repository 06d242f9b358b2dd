import type { FormValues } from "./listingForm.ts";
import type { SqlRunner } from "./sqlRunner.ts";

export interface Proposal {
  id: number;
  listingId: number;
  listingName: string;
  proposedBy: string;
  proposedAt: string;
  /** The listing's version the contributor started from. */
  baseVersion: number;
  values: FormValues;
}

interface ProposalRow {
  id: number;
  listing_id: number;
  listing_name: string;
  proposed_by: string;
  proposed_at: string;
  base_version: number;
  listing_values: string;
}

const proposal = (row: ProposalRow): Proposal => ({
  id: Number(row.id),
  listingId: Number(row.listing_id),
  listingName: row.listing_name,
  proposedBy: row.proposed_by,
  proposedAt: row.proposed_at,
  baseVersion: Number(row.base_version),
  values: JSON.parse(row.listing_values) as FormValues,
});

const COLUMNS = `p.id, p.listing_id, coalesce(l.name, '') AS listing_name, p.proposed_by, p.proposed_at, p.base_version,
  p.listing_values`;

/**
 * Which listings each contributor may propose changes to, and the proposals waiting for an
 * editor. A proposal changes nothing a visitor sees until an editor approves it.
 */
export class Proposals {
  constructor(private readonly sql: SqlRunner) {}

  async contributorsOf(listingId: number): Promise<{ id: number; name: string }[]> {
    const rows = await this.sql.all<{ id: number; name: string }>(
      `SELECT a.id, a.name FROM contributor_listings c JOIN accounts a ON a.id = c.account_id
       WHERE c.listing_id = $1 ORDER BY lower(a.name)`,
      [listingId],
    );
    return rows.map((row) => ({ id: Number(row.id), name: row.name }));
  }

  async give(accountId: number, listingId: number): Promise<void> {
    await this.sql.run(
      "INSERT INTO contributor_listings (account_id, listing_id) VALUES ($1, $2) ON CONFLICT (account_id, listing_id) DO NOTHING",
      [accountId, listingId],
    );
  }

  async takeBack(accountId: number, listingId: number): Promise<void> {
    await this.sql.run("DELETE FROM contributor_listings WHERE account_id = $1 AND listing_id = $2", [
      accountId,
      listingId,
    ]);
  }

  async mayPropose(accountId: number, listingId: number): Promise<boolean> {
    const rows = await this.sql.all(
      "SELECT 1 AS given FROM contributor_listings WHERE account_id = $1 AND listing_id = $2",
      [accountId, listingId],
    );
    return rows.length > 0;
  }

  /** The listings given to a contributor, by name. */
  async listingsOf(accountId: number): Promise<{ id: number; name: string }[]> {
    const rows = await this.sql.all<{ id: number; name: string }>(
      `SELECT l.id, l.name FROM contributor_listings c JOIN listings l ON l.id = c.listing_id
       WHERE c.account_id = $1 ORDER BY lower(l.name), l.id`,
      [accountId],
    );
    return rows.map((row) => ({ id: Number(row.id), name: row.name }));
  }

  async propose(listingId: number, by: string, baseVersion: number, values: FormValues): Promise<void> {
    await this.sql.run(
      `INSERT INTO proposals (listing_id, proposed_by, proposed_at, base_version, listing_values)
       VALUES ($1, $2, $3, $4, $5)`,
      [listingId, by, new Date().toISOString(), baseVersion, JSON.stringify(values)],
    );
  }

  /** Every proposal waiting, oldest first; or only those of one contributor. */
  async waiting(proposedBy?: string): Promise<Proposal[]> {
    const rows = await this.sql.all<ProposalRow>(
      `SELECT ${COLUMNS} FROM proposals p LEFT JOIN listings l ON l.id = p.listing_id
       WHERE $1 = '' OR p.proposed_by = $1 ORDER BY p.id`,
      [proposedBy ?? ""],
    );
    return rows.map(proposal);
  }

  async byId(id: number): Promise<Proposal | null> {
    const [row] = await this.sql.all<ProposalRow>(
      `SELECT ${COLUMNS} FROM proposals p LEFT JOIN listings l ON l.id = p.listing_id WHERE p.id = $1`,
      [id],
    );
    return row ? proposal(row) : null;
  }

  /** Takes a decided proposal off the waiting list; false when another editor decided it first. */
  async settle(id: number): Promise<boolean> {
    return (await this.sql.run("DELETE FROM proposals WHERE id = $1", [id])) === 1;
  }
}
