import { randomBytes } from "node:crypto";
import { copyFile, mkdir, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { type EncodedPicture, PICTURE_ENDINGS, placePicture } from "../artwork/servicePicture.ts";
import type { Who } from "../store/bannerRows.ts";
import type { PictureChange, PictureChanges } from "../store/pictureChanges.ts";

/** Kept copies of replaced files per listing and picture: the newest five can be put back. */
export const KEPT_COPIES = 5;

/** The folder of the kept copies, inside the pictures folder: no route serves it (only digit-named folders are routed). */
const KEPT_FOLDER = "kept";
/** Names of kept copies are made here only; a stored name of any other shape is not read. */
const COPY_NAME = /^[0-9a-f]{8,40}$/;

/** One of a listing's pictures: its name in the history, and where it lives in the pictures folder (".jpg" left off). */
export interface PicturePlace {
  label: string;
  path: string;
}

/**
 * Puts a listing's pictures in place as recorded changes that keep the files they replace, and
 * puts such kept files back. Changes of one picture take turns in this process, so that each
 * keeps exactly what it replaced.
 */
export class PictureHistory {
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly dir: string,
    private readonly changes: PictureChanges,
    private readonly kept = KEPT_COPIES,
  ) {}

  /** Puts `picture` at `place`, keeping the files there before, and records it as `what`. */
  replace(listingId: number, place: PicturePlace, picture: EncodedPicture, who: Who, what = "uploaded"): Promise<void> {
    return this.inTurn(place.path, async () => {
      const replaced = await this.keepCurrent(place.path);
      try {
        await placePicture(this.dir, place.path, picture);
      } catch (error) {
        if (replaced) await rm(this.copyFolder(replaced), { recursive: true, force: true });
        throw error;
      }
      await this.changes.record(listingId, place.label, who, { what, replaced });
      const letGo = await this.changes.letGo(listingId, place.label, this.kept);
      await Promise.all(letGo.map((name) => rm(this.copyFolder(name), { recursive: true, force: true })));
    });
  }

  /** The files `change` replaced, as they were; null when they are not kept. */
  async replacedBy(change: PictureChange): Promise<EncodedPicture | null> {
    if (change.replaced === null || !COPY_NAME.test(change.replaced)) return null;
    const folder = this.copyFolder(change.replaced);
    const picture: EncodedPicture = new Map();
    for (const ending of PICTURE_ENDINGS) {
      const bytes = await readFile(join(folder, `picture${ending}`)).catch(() => null);
      if (bytes) picture.set(ending, bytes);
    }
    return picture.has(".jpg") ? picture : null;
  }

  /** Copies the files at `path` whole into a new kept copy, and names it; null when there is no picture. */
  private async keepCurrent(path: string): Promise<string | null> {
    const name = `${Date.now().toString(16)}${randomBytes(6).toString("hex")}`;
    const folder = this.copyFolder(name);
    // Written under another name first, so that a copy cut short is never taken for a whole one.
    const part = `${folder}.part`;
    await mkdir(part, { recursive: true });
    try {
      for (const ending of PICTURE_ENDINGS) {
        const copied = await copyFile(join(this.dir, `${path}${ending}`), join(part, `picture${ending}`)).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            if (error.code === "ENOENT") return false;
            throw error;
          },
        );
        // Without its JPEG there is no picture there to keep.
        if (!copied && ending === ".jpg") {
          await rm(part, { recursive: true, force: true });
          return null;
        }
      }
      await rename(part, folder);
      return name;
    } catch (error) {
      await rm(part, { recursive: true, force: true });
      throw error;
    }
  }

  private copyFolder(name: string): string {
    return join(this.dir, KEPT_FOLDER, name);
  }

  private inTurn(key: string, work: () => Promise<void>): Promise<void> {
    const before = this.turns.get(key) ?? Promise.resolve();
    const mine = before.catch(() => {}).then(work);
    this.turns.set(key, mine);
    const done = () => {
      if (this.turns.get(key) === mine) this.turns.delete(key);
    };
    mine.then(done, done);
    return mine;
  }
}
