import { mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { acceptPicture, type PictureLimits, RefusedPicture } from "../artwork/acceptPicture.ts";

/** One picture of an import's folder and where it goes in the service's pictures folder. */
export interface PictureCopy {
  from: string;
  to: string;
}

const MOST_ENHANCED = 10;

/**
 * The pictures under `folder`, one folder per listing id: `header.jpg` (the details header),
 * `random.jpg` (offered for list screens' headers) and `1.jpg` to `10.jpg` (the description's
 * pictures). Each must be a JPEG picture within the limits and name a listing of the import;
 * every problem is reported.
 */
export async function planPictureCopies(
  folder: string,
  listingIds: ReadonlySet<number>,
  limits: PictureLimits,
): Promise<{ copies: PictureCopy[]; problems: string[] }> {
  const copies: PictureCopy[] = [];
  const problems: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const where = join(folder, entry.name);
    if (!entry.isDirectory() || !/^\d{1,10}$/.test(entry.name)) {
      problems.push(`${where}: expected a folder named by a listing id`);
      continue;
    }
    const id = Number(entry.name);
    if (!listingIds.has(id)) {
      problems.push(`${where}: names no listing of the import`);
      continue;
    }
    for (const file of await readdir(where)) {
      const from = join(where, file);
      const to = targetOf(id, file);
      if (to === null) {
        problems.push(`${from}: expected header.jpg, random.jpg or 1.jpg to ${MOST_ENHANCED}.jpg`);
        continue;
      }
      const refusal = await refusalOf(from, limits);
      if (refusal === null) copies.push({ from, to });
      else problems.push(`${from}: ${refusal}`);
    }
  }
  return { copies, problems };
}

function targetOf(id: number, file: string): string | null {
  if (file === "header.jpg") return `item_header/${id}.jpg`;
  if (file === "random.jpg") return `random_header/${id}.jpg`;
  const n = /^(\d{1,2})\.jpg$/.exec(file)?.[1];
  return n && Number(n) >= 1 && Number(n) <= MOST_ENHANCED ? `enhanced/${id}/${Number(n)}.jpg` : null;
}

async function refusalOf(path: string, limits: PictureLimits): Promise<string | null> {
  if (!(await stat(path)).isFile()) return "is not a JPEG picture";
  try {
    await acceptPicture(path, limits);
    return null;
  } catch (error) {
    if (error instanceof RefusedPicture) return error.message;
    throw error;
  }
}

/** Pictures written in full beside the pictures folder's own, waiting to be moved in. */
export interface StagedPictures {
  /** Moves each picture to its place: a rename, as the staging folder is on the same disk. */
  moveIn(): Promise<void>;
  /** Removes what was staged. */
  discard(): Promise<void>;
}

/**
 * Encodes every picture into a staging folder inside `picturesDir`, which no route serves. When
 * one cannot be written (a full disk), what was staged is removed and the error thrown.
 */
export async function stagePictures(
  picturesDir: string,
  copies: PictureCopy[],
  limits: PictureLimits,
): Promise<StagedPictures> {
  const staging = join(picturesDir, `.import-${process.pid}-${Date.now()}`);
  const discard = () => rm(staging, { recursive: true, force: true });
  try {
    for (const { from, to } of copies) {
      const staged = join(staging, to);
      await mkdir(dirname(staged), { recursive: true });
      await writeFile(staged, await acceptPicture(from, limits));
    }
  } catch (error) {
    await discard();
    throw error;
  }
  return {
    async moveIn() {
      for (const { to } of copies) {
        const target = join(picturesDir, to);
        await mkdir(dirname(target), { recursive: true });
        await rename(join(staging, to), target);
      }
      await discard();
    },
    discard,
  };
}
