import { type BannerDays, runsOn } from "./bannerDays.ts";
import type { Database, Queries } from "./database.ts";
import { sql } from "./sql.ts";

/** What the office sets of a banner; its picture is `banners/<id>.jpg`. */
export interface BannerValues extends BannerDays {
  url: string;
}

export interface StoredBanner extends BannerValues {
  id: number;
  /** Its place in the carousel: smaller first. */
  position: number;
}

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/** One recorded change: who made it, when, and what changed, field by field. */
export interface RecordedChange {
  changedBy: string;
  changedAt: string;
  what: string;
  fields: FieldChange[];
}

export interface BannerChange extends RecordedChange {
  bannerId: number;
}

interface BannerRow {
  id: number;
  position: number;
  url: string;
  starts_on: string | null;
  ends_on: string | null;
}

const bannerOf = (row: BannerRow): StoredBanner => ({
  id: Number(row.id),
  position: Number(row.position),
  url: row.url,
  startsOn: row.starts_on,
  endsOn: row.ends_on,
});

/** Every banner, in the carousel's order. */
export async function allBanners(db: Queries): Promise<StoredBanner[]> {
  const rows = await db.all<BannerRow>(
    sql`SELECT id, position, url, starts_on, ends_on FROM banners ORDER BY position, id`,
  );
  return rows.map(bannerOf);
}

/** The banners running on `today`, in order, as the visitors' answer has them. */
export async function runningBanners(db: Queries, today: string): Promise<{ id: number; url: string }[]> {
  return (await allBanners(db)).filter((banner) => runsOn(banner, today)).map(({ id, url }) => ({ id, url }));
}

const LABELS: Record<keyof BannerValues, string> = {
  url: "Target address",
  startsOn: "Runs from",
  endsOn: "Runs until",
};

function fieldChanges(before: BannerValues | null, after: BannerValues | null): FieldChange[] {
  return (Object.keys(LABELS) as (keyof BannerValues)[]).flatMap((key) => {
    const was = before?.[key] ?? "";
    const is = after?.[key] ?? "";
    return was === is ? [] : [{ field: LABELS[key], before: was, after: is }];
  });
}

async function record(tx: Queries, bannerId: number, change: Omit<RecordedChange, "fields">, fields: FieldChange[]) {
  await tx.run(sql`INSERT INTO banner_changes (banner_id, changed_by, changed_at, what, fields)
    VALUES (${bannerId}, ${change.changedBy}, ${change.changedAt}, ${change.what}, ${JSON.stringify(fields)})`);
}

export type Who = Omit<RecordedChange, "what" | "fields">;

/**
 * The office's writes to the banners. Each is one transaction with its record in the history, and
 * notifies every instance, so that the carousel's answer changes at once.
 */
export class BannerBook {
  constructor(
    private readonly db: Database,
    /** Runs a change of the banners as one transaction that every process is notified of. */
    private readonly write: <T>(work: (tx: Queries) => Promise<T>) => Promise<T>,
    /** The town's calendar day now, "YYYY-MM-DD", as the banners answer counts it. */
    readonly today: () => string,
  ) {}

  all(): Promise<StoredBanner[]> {
    return allBanners(this.db);
  }

  /**
   * A new banner, last in the carousel, under an id no banner has had, so that it never shows an
   * old one's picture. `placePicture` puts its picture in place before the banner is written, as
   * a visitor's carousel asks for the picture as soon as the banner is in the answer.
   */
  add(values: BannerValues, who: Who, placePicture: (id: number) => Promise<void>): Promise<number> {
    return this.write(async (tx) => {
      const [row] = await tx.all<{ id: number | null; position: number | null }>(
        sql`SELECT (SELECT max(id) FROM (SELECT id FROM banners UNION ALL SELECT banner_id AS id FROM banner_changes) AS ids) AS id,
          (SELECT max(position) FROM banners) AS position`,
      );
      const id = Number(row?.id ?? 0) + 1;
      await placePicture(id);
      await tx.run(sql`INSERT INTO banners (id, position, url, starts_on, ends_on)
        VALUES (${id}, ${Number(row?.position ?? -1) + 1}, ${values.url}, ${values.startsOn}, ${values.endsOn})`);
      await record(tx, id, { ...who, what: "added" }, fieldChanges(null, values));
      return id;
    });
  }

  /** Changes a banner's values; false when there is no such banner. */
  update(id: number, values: BannerValues, who: Who, pictureReplaced: boolean): Promise<boolean> {
    return this.write(async (tx) => {
      const [row] = await tx.all<BannerRow>(
        sql`SELECT id, position, url, starts_on, ends_on FROM banners WHERE id = ${id}`,
      );
      if (!row) return false;
      await tx.run(sql`UPDATE banners SET url = ${values.url}, starts_on = ${values.startsOn}, ends_on = ${values.endsOn}
        WHERE id = ${id}`);
      const fields = fieldChanges(bannerOf(row), values);
      if (pictureReplaced) fields.push({ field: "Picture", before: "", after: "replaced" });
      if (fields.length > 0) await record(tx, id, { ...who, what: "changed" }, fields);
      return true;
    });
  }

  /** Swaps a banner with its neighbour before (-1) or after (1); false when it has none there. */
  move(id: number, step: -1 | 1, who: Who): Promise<boolean> {
    return this.write(async (tx) => {
      const banners = await allBanners(tx);
      const at = banners.findIndex((banner) => banner.id === id);
      const mine = banners[at];
      const other = banners[at + step];
      if (!mine || !other) return false;
      // Positions taken from the order itself, so that equal positions cannot keep a move from showing.
      await tx.run(sql`UPDATE banners SET position = ${at + step} WHERE id = ${mine.id}`);
      await tx.run(sql`UPDATE banners SET position = ${at} WHERE id = ${other.id}`);
      for (const [index, banner] of banners.entries()) {
        if (banner !== mine && banner !== other && banner.position !== index) {
          await tx.run(sql`UPDATE banners SET position = ${index} WHERE id = ${banner.id}`);
        }
      }
      const where = (n: number) => String(n + 1);
      await record(tx, id, { ...who, what: step < 0 ? "moved up" : "moved down" }, [
        { field: "Place", before: where(at), after: where(at + step) },
      ]);
      return true;
    });
  }

  /** Takes a banner out of the carousel for good; false when there is no such banner. */
  remove(id: number, who: Who): Promise<boolean> {
    return this.write(async (tx) => {
      const [row] = await tx.all<BannerRow>(
        sql`SELECT id, position, url, starts_on, ends_on FROM banners WHERE id = ${id}`,
      );
      if (!row) return false;
      await tx.run(sql`DELETE FROM banners WHERE id = ${id}`);
      await record(tx, id, { ...who, what: "removed" }, fieldChanges(bannerOf(row), null));
      return true;
    });
  }

  /** The latest changes to the banners, newest first. */
  async changes(limit: number): Promise<BannerChange[]> {
    const rows = await this.db.all<{
      banner_id: number;
      changed_by: string;
      changed_at: string;
      what: string;
      fields: string;
    }>(sql`SELECT banner_id, changed_by, changed_at, what, fields FROM banner_changes ORDER BY id DESC LIMIT ${limit}`);
    return rows.map((row) => ({
      bannerId: Number(row.banner_id),
      changedBy: row.changed_by,
      changedAt: row.changed_at,
      what: row.what,
      fields: JSON.parse(row.fields) as FieldChange[],
    }));
  }
}
