/*
 * Runs the service on small mounted disks to see what it does when no space is left, once at
 * start-up and once while it is serving. A database is seeded on the ordinary temporary disk and
 * copied to the small one, which is then filled to its last bytes after a first comment has been
 * accepted. The log is examined only after the service has stopped.
 */
import { closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { COMPLETE_MARK } from "../artwork/pictures.ts";
import { EXIT_CODES } from "../hardening/startupProblem.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { runService, startService, stopService } from "./serviceProcess.ts";
import { smallDisks } from "./smallDisks.ts";

const root = mkdtempSync(join(tmpdir(), "velmora-full-"));
const disks = smallDisks(root);
const { mounts } = disks;
const smallDisk = (size: string) => disks.make(size);

/**
 * Worked out while the tests are collected, because `skipIf` needs the answer before `beforeAll`
 * runs. The `&&` keeps users other than root from trying a mount, and where `getuid` does not
 * exist the comparison is false. The 64k disk made here is the one the start-up test takes from
 * `mounts[0]`.
 */
const canMount = process.getuid?.() === 0 && smallDisk("64k") !== null;

afterAll(() => {
  // Unmounting comes first, as a folder that still has a disk mounted on it cannot be removed.
  disks.unmountAll();
  rmSync(root, { recursive: true, force: true });
});

/** Writes until the disk holding `folder` has no byte left. */
function fill(folder: string): void {
  const file = openSync(join(folder, "filler"), "w");
  try {
    // Big blocks, then small ones for the last bytes.
    for (const size of [64 * 1024, 512]) {
      try {
        // The loop has no end of its own: ENOSPC from `writeSync` ends it, and the next smaller
        // size then takes what the larger could not. Another error is thrown on, so a broken test
        // disk is not mistaken for a full one.
        for (;;) writeSync(file, Buffer.alloc(size, 1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      }
    }
  } finally {
    closeSync(file);
  }
}

// Without the right to mount a small disk, these cannot be run honestly: the classification of
// the disk's error codes is tested on its own (faults.test.ts).
describe.skipIf(!canMount)("a full disk", () => {
  let seeded: string;
  beforeAll(async () => {
    seeded = join(root, "seeded.db");
    await (await openSqliteStore(seeded, buildTown())).close();
  });

  it("at start-up: one line naming the folder and the fix, and its exit code", async () => {
    // Nothing fills this disk beforehand: 64k is already too little for what a start writes.
    const disk = mounts[0] as string;
    const finished = await runService({ DATA_DIR: join(disk, "data") });
    expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
    expect(finished.stderr).toMatch(/^The disk holding the data folder \S+ is full: free some space on it/);
    expect(finished.code).toBe(EXIT_CODES.diskFull);
    // A start of the service: more than the default 5 seconds on a busy machine.
  }, 30_000);

  // A start, 41 comments and a stop: more than the default 5 seconds on a busy machine.
  it("while running: comments get 507, the failure is logged once with a count, reads go on", async () => {
    const disk = smallDisk("2m") as string;
    const data = join(disk, "data");
    mkdirSync(join(data, "pictures"), { recursive: true });
    copyFileSync(seeded, join(data, "velmora.db"));
    writeFileSync(join(data, "pictures", COMPLETE_MARK), "");
    const running = await startService({ DATA_DIR: data, COMMENT_RATE_LIMIT: "1000", LOG_LEVEL: "info" });
    try {
      // The count makes each text different, and the 4000 letters let the space left inside the
      // database files run out after few comments.
      const comment = (count: number) =>
        fetch(`${running.address}DataService/contact_us.php?jsoncallback=cb&comments=${"w".repeat(4000)}${count}`);
      expect((await comment(0)).status).toBe(200);
      fill(disk);
      const statuses: number[] = [];
      for (let count = 1; count <= 40; count++) statuses.push((await comment(count)).status);
      expect(statuses.filter((status) => status !== 200 && status !== 507)).toEqual([]);
      // A few comments may still fit into space the files already hold, so some 200s are allowed,
      // but at least 31 of the 40 must be refused.
      expect(statuses.filter((status) => status === 507).length).toBeGreaterThan(30);
      const read = await fetch(`${running.address}DataService/nearmeList.php?jsoncallback=cb&id=${AIRPORT_ID}`);
      expect(read.status).toBe(200);
      expect(await read.text()).toMatch(new RegExp(`^cb\\(\\{"id":${AIRPORT_ID},`));
    } finally {
      expect(await stopService(running, "SIGTERM")).toBe(0);
    }
    const failures = running
      .output()
      .split("\n")
      .filter((line) => line.includes("a comment could not be kept"));
    // However many comments were refused, two lines remain: the first failure and the closing line
    // with the count.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toContain("(diskFull)");
    expect(failures[1]).toMatch(/\(then \d+ more times\)/);
    // Lines starting with "at" would be a stack trace.
    expect(running.output()).not.toMatch(/\n\s+at /);
  }, 30_000);
});
