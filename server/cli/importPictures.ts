import { copyFile, mkdir, readdir, rename, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";

/** One picture of an import's folder and where it goes in the service's pictures folder. */
export interface PictureCopy {
  from: string;
  to: string;
}

const MOST_ENHANCED = 10;

/**
 * The pictures under `folder`, one folder per listing id: `header.jpg` (the details header),
 * `random.jpg` (offered for list screens' headers) and `1.jpg` to `10.jpg` (the description's
 * pictures). Each must be a JPEG picture and name a listing of the import; every problem is told.
 */
export async function planPictureCopies(
  folder: string,
  listingIds: ReadonlySet<number>,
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
      } else if (!(await isJpeg(from))) {
        problems.push(`${from}: is not a JPEG picture`);
      } else {
        copies.push({ from, to });
      }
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

async function isJpeg(path: string): Promise<boolean> {
  try {
    if (!(await stat(path)).isFile()) return false;
    return (await sharp(path).metadata()).format === "jpeg";
  } catch {
    return false;
  }
}

/** Copies the pictures into `picturesDir`; each file appears whole, so instances never serve half a picture. */
export async function copyPictures(picturesDir: string, copies: PictureCopy[]): Promise<void> {
  for (const { from, to } of copies) {
    const target = join(picturesDir, to);
    await mkdir(dirname(target), { recursive: true });
    const part = `${target}.${process.pid}.part`;
    await copyFile(from, part);
    await rename(part, target);
  }
}
