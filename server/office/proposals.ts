import type { Queries } from "../store/database.ts";
import { raw, sql } from "../store/sql.ts";
import type { FormValues } from "./listingForm.ts";

export interface Proposal {
  id: number;
  listingId: number;
  listingName: string;
  proposedBy: string;
  proposedAt: string;
  /** The listing's version the contributor started from. */
  baseVersion: number;
  values: FormValues;
  /** Null while it waits for an editor. */
  decision: Decision | null;
  decidedBy: string | null;
  decidedAt: string | null;
}

export type Decision = "approved" | "refused";

interface ProposalRow {
  id: number;
  listing_id: number;
  listing_name: string;
  proposed_by: string;
  proposed_at: string;
  base_version: number;
  listing_values: string;
  decision: Decision | null;
  decided_by: string | null;
  decided_at: string | null;
}

const proposal = (row: ProposalRow): Proposal => ({
  id: Number(row.id),
  listingId: Number(row.listing_id),
  listingName: row.listing_name,
  proposedBy: row.proposed_by,
  proposedAt: row.proposed_at,
  baseVersion: Number(row.base_version),
  values: JSON.parse(row.listing_values) as FormValues,
  decision: row.decision,
  decidedBy: row.decided_by,
  decidedAt: row.decided_at,
});

const COLUMNS = `p.id, p.listing_id, coalesce(l.name, '') AS listing_name, p.proposed_by, p.proposed_at, p.base_version,
  p.listing_values, p.decision, p.decided_by, p.decided_at`;

/**
 * Which listings each contributor may propose changes to, and the proposals: waiting for an
 * editor, then on record as approved or refused. A proposal changes nothing a visitor sees until
 * an editor approves it.
 */
export class Proposals {
  constructor(private readonly db: Queries) {}

  async contributorsOf(listingId: number): Promise<{ id: number; name: string }[]> {
    const rows = await this.db.all<{ id: number; name: string }>(
      sql`SELECT a.id, a.name FROM contributor_listings c JOIN accounts a ON a.id = c.account_id
        WHERE c.listing_id = ${listingId} ORDER BY lower(a.name)`,
    );
    return rows.map((row) => ({ id: Number(row.id), name: row.name }));
  }

  async give(accountId: number, listingId: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO contributor_listings (account_id, listing_id) VALUES (${accountId}, ${listingId})
        ON CONFLICT (account_id, listing_id) DO NOTHING`,
    );
  }

  async takeBack(accountId: number, listingId: number): Promise<void> {
    await this.db.run(
      sql`DELETE FROM contributor_listings WHERE account_id = ${accountId} AND listing_id = ${listingId}`,
    );
  }

  async mayPropose(accountId: number, listingId: number): Promise<boolean> {
    const rows = await this.db.all(
      sql`SELECT 1 AS given FROM contributor_listings WHERE account_id = ${accountId} AND listing_id = ${listingId}`,
    );
    return rows.length > 0;
  }

  /** The listings given to a contributor, by name. */
  async listingsOf(accountId: number): Promise<{ id: number; name: string }[]> {
    const rows = await this.db.all<{ id: number; name: string }>(
      sql`SELECT l.id, l.name FROM contributor_listings c JOIN listings l ON l.id = c.listing_id
        WHERE c.account_id = ${accountId} ORDER BY lower(l.name), l.id`,
    );
    return rows.map((row) => ({ id: Number(row.id), name: row.name }));
  }

  async propose(listingId: number, by: string, baseVersion: number, values: FormValues): Promise<void> {
    await this.db.run(
      sql`INSERT INTO proposals (listing_id, proposed_by, proposed_at, base_version, listing_values)
        VALUES (${listingId}, ${by}, ${new Date().toISOString()}, ${baseVersion}, ${JSON.stringify(values)})`,
    );
  }

  /** Every proposal waiting, oldest first; or only those of one contributor. */
  async waiting(proposedBy?: string): Promise<Proposal[]> {
    const by = proposedBy ?? "";
    const rows = await this.db.all<ProposalRow>(
      sql`SELECT ${raw(COLUMNS)} FROM proposals p LEFT JOIN listings l ON l.id = p.listing_id
        WHERE p.decision IS NULL AND (${by} = '' OR p.proposed_by = ${by}) ORDER BY p.id`,
    );
    return rows.map(proposal);
  }

  /** The latest `limit` decided proposals, newest decision first; or only those of one contributor. */
  async decided(limit: number, proposedBy?: string): Promise<Proposal[]> {
    const by = proposedBy ?? "";
    const rows = await this.db.all<ProposalRow>(
      sql`SELECT ${raw(COLUMNS)} FROM proposals p LEFT JOIN listings l ON l.id = p.listing_id
        WHERE p.decision IS NOT NULL AND (${by} = '' OR p.proposed_by = ${by})
        ORDER BY p.decided_at DESC, p.id DESC LIMIT ${limit}`,
    );
    return rows.map(proposal);
  }

  async byId(id: number): Promise<Proposal | null> {
    const [row] = await this.db.all<ProposalRow>(
      sql`SELECT ${raw(COLUMNS)} FROM proposals p LEFT JOIN listings l ON l.id = p.listing_id WHERE p.id = ${id}`,
    );
    return row ? proposal(row) : null;
  }

  /** Takes a proposal off the waiting list, on record as decided; false when another editor decided it first. */
  async decide(id: number, decision: Decision, by: string, tx: Queries = this.db): Promise<boolean> {
    const decided = await tx.all(
      sql`UPDATE proposals SET decision = ${decision}, decided_by = ${by}, decided_at = ${new Date().toISOString()}
        WHERE id = ${id} AND decision IS NULL RETURNING id`,
    );
    return decided.length === 1;
  }
}
