import { readFile } from "node:fs/promises";
import { PICTURE_LIMIT_DEFAULTS, type PictureLimits } from "../artwork/acceptPicture.ts";
import type { Alongside, ListingRecord, OperatorStore } from "../store/listingRecord.ts";
import { type PictureCopy, planPictureCopies, stagePictures } from "./importPictures.ts";
import { validateRows, venuesBeyond } from "./listingFields.ts";
import { describeRefusal, RefusedFile, readRows } from "./listingRows.ts";

/** Over this many rows an import reports its progress. */
const PROGRESS_FROM = 2000;

export interface ImportPlan {
  listings: ListingRecord[];
  pictures: PictureCopy[];
  /** Every problem found, each on a line of its own; the import writes only when there is none. */
  problems: string[];
}

/**
 * Reads and checks a whole import file, and the pictures folder that goes with it, writing nothing.
 * `listingIds` tells which listings the guide holds, for venues the file itself does not hold;
 * without it, an event's venue must be in the file.
 */
export async function checkImport(
  file: string,
  options: {
    format?: string | undefined;
    picturesFolder?: string | undefined;
    progress?: (line: string) => void;
    limits?: PictureLimits;
    listingIds?: OperatorStore["listingIds"];
  },
): Promise<ImportPlan> {
  const format = options.format ?? (file.toLowerCase().endsWith(".csv") ? "csv" : "json");
  if (format !== "csv" && format !== "json") throw new Error(`--format must be csv or json, not ${format}`);
  let checked: ReturnType<typeof validateRows>;
  try {
    const rows = readRows(await readFile(file, "utf8"), format);
    const report = rows.length > PROGRESS_FROM ? options.progress : undefined;
    const inGuide = (await options.listingIds?.(venuesBeyond(rows))) ?? new Set<number>();
    checked = validateRows(rows, (count) => report?.(`checked ${count} of ${rows.length} rows`), inGuide);
  } catch (error) {
    if (!(error instanceof RefusedFile)) throw error;
    checked = { listings: [], refusals: error.refusals };
  }
  const pictures = options.picturesFolder
    ? await planPictureCopies(
        options.picturesFolder,
        new Set(checked.listings.map((listing) => listing.id)),
        options.limits ?? PICTURE_LIMIT_DEFAULTS,
      )
    : { copies: [], problems: [] };
  return {
    listings: checked.listings,
    pictures: pictures.copies,
    problems: [...checked.refusals.map(describeRefusal), ...pictures.problems],
  };
}

/**
 * Writes a checked import all or nothing: its pictures are staged first, the listings are
 * committed only once every picture is written, and the pictures are then moved in. When any
 * step before the commit fails, what was staged is removed and no listing is written. `alongside`
 * runs in the listings' transaction: the import's record in the history.
 */
export async function writeImport(
  plan: ImportPlan,
  store: OperatorStore,
  picturesDir: string,
  progress: (line: string) => void = () => {},
  limits: PictureLimits = PICTURE_LIMIT_DEFAULTS,
  alongside?: Alongside,
): Promise<void> {
  if (plan.problems.length > 0) throw new Error("an import with problems is never written");
  const staged = await stagePictures(picturesDir, plan.pictures, limits).catch((error: Error) => {
    throw new Error(`the pictures could not be written (${error.message}); nothing was imported`, { cause: error });
  });
  try {
    if (plan.listings.length > PROGRESS_FROM) progress(`writing ${plan.listings.length} listings in one transaction`);
    await store.importListings(plan.listings, alongside);
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.moveIn();
}
