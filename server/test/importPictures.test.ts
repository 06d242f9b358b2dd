/*
 * Follows pictures on their way into the guide: acceptPicture checks one and encodes it anew,
 * readPictureLimits takes the limits from environment settings, checkImport reports faulty
 * pictures, and writeImport stores listings and pictures together. Small helpers make the JPEGs,
 * picture folders and listings files under one temporary root. The import tests share a SQLite
 * store and keep apart by using different listing ids. The cases that write pictures use small
 * mounted disks and are skipped where none can be mounted.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptPicture, PICTURE_LIMIT_DEFAULTS, RefusedPicture, readPictureLimits } from "../artwork/acceptPicture.ts";
import { checkImport, writeImport } from "../cli/importFile.ts";
import { buildTown } from "../seed/town.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { smallDisks } from "./smallDisks.ts";

const root = mkdtempSync(join(tmpdir(), "velmora-import-pictures-"));
const disks = smallDisks(root);
afterAll(() => {
  // Unmounting has to come first, because a folder that is still a mount point cannot be removed.
  disks.unmountAll();
  rmSync(root, { recursive: true, force: true });
});

let store: ListingStore & OperatorStore;
beforeAll(async () => {
  store = await openSqliteStore(join(root, "velmora.db"), buildTown("2026-12-23"));
});
afterAll(() => store.close());

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#369" } })
    .jpeg()
    .toBuffer();

/** Random pixels, which no encoder can squeeze: each picture stays large on disk. */
const noise = (width: number, height: number) =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();

/** A small JPEG whose header claims other dimensions, as a picture made to exhaust memory does. */
async function claimingSize(width: number, height: number): Promise<Buffer> {
  const bytes = await jpeg(8, 8);
  // Finds the marker that opens the JPEG's frame header: 0xFFC0 for a baseline picture, 0xFFC2 for
  // a progressive one.
  const frame = bytes.findIndex((byte, at) => byte === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2));
  // After the two marker bytes come two bytes of length and one of sample precision, so the height
  // lies at offset 5 and the width at offset 7. Both are 16-bit big-endian numbers, so a claimed
  // side can be at most 65535. The image data stays that of an 8×8 picture.
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

/**
 * Folders and listings files draw on the same counter, so no test writes over what another one
 * made.
 */
let files = 0;
/**
 * Lays the pictures out as the import expects them: one folder per listing, named by its id, with
 * the picture files inside.
 */
function picturesFolder(id: number, pictures: Record<string, Buffer>): string {
  const folder = join(root, `given-${++files}`);
  mkdirSync(join(folder, String(id)), { recursive: true });
  for (const [name, bytes] of Object.entries(pictures)) writeFileSync(join(folder, String(id), name), bytes);
  return folder;
}

/**
 * The listings differ only in id and name and are otherwise valid, so a problem reported for such
 * a file comes from its pictures.
 */
function listingsFile(ids: number[]): string {
  const path = join(root, `listings-${++files}.json`);
  const listings = ids.map((id) => ({
    id,
    name: `Pictured ${id}`,
    type: "Places",
    account_type: "Enhanced",
    category: "Golf",
    sections: ["golf"],
    latitude: 38.45,
    longitude: -91.87,
  }));
  writeFileSync(path, JSON.stringify(listings));
  return path;
}

describe("picture limits", () => {
  // The numbers lie clearly past the limits: 11 MB of zeros against 10 MB, 16000×16000 or 256
  // megapixels against 40, and 2000×1000 or 2 megapixels against a setting of 1. The truncated
  // JPEG is cut after its first 600 bytes, so it begins like a picture and fails in the reading.
  it.each([
    [
      "a file over the byte limit",
      async () => Buffer.concat([await jpeg(8, 8), Buffer.alloc(11 * 1024 * 1024)]),
      {},
      /^is 11 MB, over the limit of 10 MB$/,
    ],
    [
      "a header claiming 16000×16000 pixels",
      () => claimingSize(16_000, 16_000),
      {},
      /^is 16000×16000 pixels, over the limit of 40 megapixels$/,
    ],
    [
      "a picture over a lower pixel setting",
      () => jpeg(2000, 1000),
      { maxPixels: 1_000_000 },
      /^is 2000×1000 pixels, over the limit of 1 megapixels$/,
    ],
    [
      "a PNG",
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: "#fff" } })
          .png()
          .toBuffer(),
      {},
      /^is not a JPEG picture$/,
    ],
    ["bytes that are no picture", async () => Buffer.from("<svg/>"), {}, /^is not a JPEG picture$/],
    ["a JPEG cut short", async () => (await noise(64, 64)).subarray(0, 600), {}, /^cannot be read as a picture/],
  ] as const)("refuses %s, saying why", async (_case, make, limits, why) => {
    // The catch hands the refusal on as a value. A picture accepted by mistake would arrive as a
    // Buffer and fail the instance check. The case's own limits replace the defaults they name and
    // leave the rest.
    const refused = await acceptPicture(await make(), { ...PICTURE_LIMIT_DEFAULTS, ...limits }).catch((error) => error);
    expect(refused).toBeInstanceOf(RefusedPicture);
    expect(refused.message).toMatch(why);
  });

  it("encodes a picture anew, dropping bytes appended to it", async () => {
    const trailer = Buffer.from("<?php system($_GET['c']); ?> A SECRET APPENDED TRAILER");
    const kept = await acceptPicture(Buffer.concat([await jpeg(40, 20), trailer]), PICTURE_LIMIT_DEFAULTS);
    expect(kept.includes(trailer)).toBe(false);
    // Looks for a piece of the trailer too, since a partly kept trailer would pass the check for
    // the whole of it.
    expect(kept.includes(Buffer.from("SECRET"))).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format: "jpeg", width: 40, height: 20 });
  });

  it("refuses a picture over the limits in an import, with its path, and writes nothing", async () => {
    const folder = picturesFolder(30101, { "header.jpg": await claimingSize(16_000, 16_000) });
    const plan = await checkImport(listingsFile([30101]), { picturesFolder: folder });
    // The pattern is not anchored at its start, because the message names the picture by a path
    // and only the path's end is known here.
    expect(plan.problems).toEqual([expect.stringMatching(/30101\/header\.jpg: is 16000×16000 pixels, over the limit/)]);
  });

  // Megabytes are binary and megapixels decimal: "2" gives 2,097,152 bytes and "12" gives
  // 12,000,000 pixels. Without settings the defaults apply.
  it.each([
    [{}, PICTURE_LIMIT_DEFAULTS],
    [
      { PICTURE_MAX_MB: "2", PICTURE_MAX_MEGAPIXELS: "12" },
      { maxBytes: 2 * 1024 * 1024, maxPixels: 12_000_000 },
    ],
  ])("reads the limits from %j", (env, limits) => {
    expect(readPictureLimits(env)).toEqual(limits);
  });

  it.each([
    ["PICTURE_MAX_MB", "0"],
    ["PICTURE_MAX_MEGAPIXELS", "lots"],
  ])("refuses %s=%s with one line naming it", (name, value) => {
    expect(() => readPictureLimits({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number`));
  });
});

/**
 * This runs while the file loads, because skipIf needs the answer before a test starts. Being root
 * is not enough in some containers, so a small disk is really made as a trial. getuid does not
 * exist on Windows, hence the optional call.
 */
const canMount = process.getuid?.() === 0 && disks.make("64k") !== null;

// Without the right to mount a small disk the full-disk case cannot be made honestly.
describe.skipIf(!canMount)("an import whose pictures do not fit on the disk", () => {
  it("writes no listing and leaves no picture, staged or moved in, and the command says so", async () => {
    const picturesDir = disks.make("512k") as string;
    // Just the first listing has pictures. The second one must stay out of the store as well, as
    // the import succeeds or fails as a whole.
    const ids = [30201, 30202];
    const pictures: Record<string, Buffer> = {};
    // Each picture has 1,080,000 bytes of random pixels before encoding, and even as JPEGs the
    // five together must outgrow the 512k disk.
    for (const name of ["header.jpg", "random.jpg", "1.jpg", "2.jpg", "3.jpg"]) pictures[name] = await noise(600, 600);
    const folder = picturesFolder(30201, pictures);
    const file = listingsFile(ids);
    const plan = await checkImport(file, { picturesFolder: folder });
    // The check finds nothing wrong, because the lack of space only shows once the pictures are
    // being written.
    expect(plan.problems).toEqual([]);

    await expect(writeImport(plan, store, picturesDir)).rejects.toThrow(
      /^the pictures could not be written \(.*(ENOSPC|no space left).*\); nothing was imported$/i,
    );
    for (const id of ids) expect(await store.detail(id, null)).toBeNull();
    expect(readdirSync(picturesDir)).toEqual([]);

    // The command, on a data folder of its own with the same small pictures disk.
    const run = promisify(execFile);
    // The command gets its own database but the same pictures disk, which the check above has just
    // shown to be empty again.
    const env = { ...process.env, DATA_DIR: join(root, "cli-data"), PICTURES_DIR: picturesDir };
    const args = ["--import", "tsx", "server/cli/listings.ts", "import", file, "--pictures", folder];
    const failure = await run(process.execPath, args, { env }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringMatching(/nothing was imported/) });
    expect(readdirSync(picturesDir)).toEqual([]);
    // Exporting from the same data folder shows what the failed command left in its database.
    const exported = await run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "export"], { env });
    expect(exported.stdout).not.toContain("30201");
  }, 60_000);

  it("moves every picture in once the listings are committed", async () => {
    const picturesDir = disks.make("8m") as string;
    const folder = picturesFolder(30301, { "header.jpg": await jpeg(30, 10), "1.jpg": await jpeg(20, 20) });
    const plan = await checkImport(listingsFile([30301]), { picturesFolder: folder });
    await writeImport(plan, store, picturesDir);
    expect((await store.detail(30301, null))?.id).toBe(30301);
    // The header picture goes to item_header under the listing's id, and numbered ones go to a
    // folder per listing in enhanced. Nothing else may remain, such as a folder used for staging.
    expect(readdirSync(picturesDir).sort()).toEqual(["enhanced", "item_header"]);
    expect(existsSync(join(picturesDir, "enhanced", "30301", "1.jpg"))).toBe(true);
    // The two pictures differ in width, so 30 proves that the header picture, and not 1.jpg,
    // landed here.
    expect((await sharp(readFileSync(join(picturesDir, "item_header", "30301.jpg"))).metadata()).width).toBe(30);
  });
});
