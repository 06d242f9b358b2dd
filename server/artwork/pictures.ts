import { mkdir, rename, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import sharp from "sharp";
import type { Town } from "../seed/town.ts";
import { radarSvg } from "./radar.ts";
import { type Scene, sceneSvg } from "./scenes.ts";

/** One picture file to make, by its path inside the pictures folder. */
export interface PictureJob {
  path: string;
  svg: () => string;
}

const HEADER = { width: 800, height: 300 };
const ENHANCED = { width: 640, height: 400 };
const BANNER = { width: 800, height: 320 };
const RADAR = { width: 640, height: 480 };
// Sizes are about twice what a phone shows; mozjpeg makes files a good third smaller at the same look.
const QUALITY = 72;

/** Marks a pictures folder whose every picture has been made. */
export const COMPLETE_MARK = ".complete";

/** Every picture that the town's data names. */
export function planPictures(town: Town): PictureJob[] {
  const jobs: PictureJob[] = [];
  const scene = (path: string, drawn: Scene) => jobs.push({ path, svg: () => sceneSvg(drawn) });
  for (const listing of town.listings) {
    const { id, motif } = listing;
    // Old imports left backslashes in a few names; the pictures show the name as meant.
    const name = listing.name.replace(/\\/g, "");
    if (listing.headerPicture) scene(`item_header/${id}.jpg`, { motif, seed: `${id}`, title: name, ...HEADER });
    if (listing.randomPicture) scene(`random_header/${id}.jpg`, { motif, seed: `${id}r`, title: name, ...HEADER });
    for (let n = 1; n <= listing.enhancedPictures; n++) {
      scene(`enhanced/${id}/${n}.jpg`, { motif, seed: `${id}e${n}`, ...ENHANCED });
    }
  }
  for (const banner of town.banners) {
    scene(`banners/${banner.id}.jpg`, {
      motif: banner.motif,
      seed: `banner${banner.id}`,
      headline: { text: banner.headline, line: banner.line },
      ...BANNER,
    });
  }
  jobs.push({ path: "radar/current.jpg", svg: () => radarSvg(RADAR.width, RADAR.height, "Velmora") });
  return jobs;
}

/** Draws the pictures into `dir`, several at a time. Each file appears whole or not at all. */
export async function makePictures(dir: string, jobs: PictureJob[]): Promise<void> {
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const target = join(dir, job.path);
      await mkdir(dirname(target), { recursive: true });
      const jpeg = await sharp(Buffer.from(job.svg())).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
      // Instances that share the folder may draw at the same time: each writes a part of its own.
      const part = `${target}.${process.pid}.part`;
      await writeFile(part, jpeg);
      await rename(part, target);
    }
  };
  await Promise.all(Array.from({ length: Math.max(2, availableParallelism()) }, worker));
  await writeFile(join(dir, COMPLETE_MARK), `${jobs.length} pictures\n`);
}
