/*
 * Starts the service as a process of its own on data folders, ports and settings it must refuse,
 * and checks that it stops with a single line on stderr and the exit code for that kind of
 * problem. One seeded database is built before the tests, and dataFolder hands out copies of it to
 * damage, so no test sees another's damage. Two groups also let the service start, and then check
 * an answer or the log and stop the process in a finally block.
 */
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXIT_CODES } from "../hardening/startupProblem.ts";
import { buildTown } from "../seed/town.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";
import { copyForNobody, runService, startService, stopService } from "./serviceProcess.ts";

/**
 * The cut and the overwrite below count in this unit, so it has to equal the page size of the
 * seeded database: with another size, the offset from the end would not land at the start of the
 * last page.
 */
const PAGE = 4096;
let root: string;
let seeded: string;
let nobodysCopy: string | undefined;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-startup-"));
  // Reachable by an unprivileged user, who must still be unable to write the folders made below.
  chmodSync(root, 0o755);
  // Root passes over file permission bits, so the read-only folder can only be refused to another
  // user. The copy is made just when the tests run as root; getuid is missing on Windows, hence
  // the optional call.
  nobodysCopy = process.getuid?.() === 0 ? copyForNobody(root) : undefined;
  seeded = join(root, "seeded.db");
  // Closed before a test copies it, since dataFolder copies this single file and nothing that may
  // lie beside it.
  await (await openSqliteStore(seeded, buildTown())).close();
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let folders = 0;
/** A data folder holding a copy of the seeded database, changed by `damage`. */
function dataFolder(damage: (database: string, folder: string) => void = () => {}): string {
  // The counter is shared by the data-, empty- and dangling- names, so no two tests get the same
  // path under root.
  const folder = join(root, `data-${++folders}`);
  mkdirSync(folder);
  copyFileSync(seeded, join(folder, "velmora.db"));
  damage(join(folder, "velmora.db"), folder);
  return folder;
}

/**
 * A negative offset counts from the end: -PAGE + 8 is -4088, which in a file of 409600 bytes
 * starts at 405512, eight bytes into the last page. Buffer.copy stops at the end of its target, so
 * the file keeps its length.
 */
function overwrite(file: string, offset: number, bytes: Buffer): void {
  const content = readFileSync(file);
  bytes.copy(content, offset >= 0 ? offset : content.length + offset);
  writeFileSync(file, content);
}

/**
 * 7919 leaves 239 modulo 256, an odd step, so the values run through all 256 bytes before they
 * repeat. The first are 13, 252 and 235, which is not how a SQLite file begins.
 */
const ALL_BYTES = Buffer.from(Array.from({ length: 8192 }, (_, index) => (index * 7919 + 13) % 256));

/**
 * The folder is a function because this table is built while the tests are collected, before
 * beforeAll has set root and seeded. The final flag marks the case that must run without root's
 * rights.
 */
const CASES: [label: string, folder: () => string, line: RegExp, code: number, unprivileged?: boolean][] = [
  [
    "a read-only data folder",
    () => dataFolder((_database, folder) => chmodSync(folder, 0o555)),
    /^The data folder \S+ cannot be written: give the service's user write access to it, or set DATA_DIR/,
    EXIT_CODES.folder,
    true,
  ],
  [
    "a data folder that cannot be made, under a file",
    () => join(dataFolder(), "velmora.db", "data"),
    /^The data folder \S+velmora\.db\/data cannot be written/,
    EXIT_CODES.folder,
  ],
  [
    "a database file of other bytes",
    () => dataFolder((database) => writeFileSync(database, ALL_BYTES)),
    /^\S+velmora\.db is not a SQLite database: move it away/,
    EXIT_CODES.database,
  ],
  [
    "a truncated database file",
    () => dataFolder((database) => truncateSync(database, 20 * PAGE)),
    /^\S+velmora\.db is damaged \(.+\): restore it from a backup/,
    EXIT_CODES.database,
  ],
  [
    // Its cell pointers: the listings still open and count, only the check finds it.
    "a damaged last page",
    () => dataFolder((database) => overwrite(database, -PAGE + 8, Buffer.alloc(64, 0xab))),
    /^\S+velmora\.db is damaged \(quick_check: Tree \d+ page \d+ .+\): restore it from a backup/,
    EXIT_CODES.database,
  ],
];

describe("start-up on a bad data folder", { timeout: 30_000 }, () => {
  it.each(CASES)(
    "%s: one line and its exit code",
    async (_label, folder, line, code, unprivileged) => {
      const finished = await runService({ DATA_DIR: folder() }, unprivileged ? { nobodysCopy } : {});
      expect(finished.stdout).toBe("");
      // trimEnd drops the closing newline, which would otherwise count as a second, empty line.
      // The second argument of expect shows the whole of stderr when the count is wrong.
      expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
      expect(finished.stderr).toMatch(line);
      expect(finished.code).toBe(code);
    },
    30_000,
  );

  it("shows the stack of the cause only with LOG_LEVEL=debug", async () => {
    const folder = dataFolder((database) => writeFileSync(database, ALL_BYTES));
    const finished = await runService({ DATA_DIR: folder, LOG_LEVEL: "debug" });
    expect(finished.stderr).toMatch(/is not a SQLite database/);
    expect(finished.stderr).toMatch(/SQLITE_NOTADB|at .+\(/);
    expect(finished.code).toBe(EXIT_CODES.database);
  });
});

describe("start-up on a bad address", { timeout: 30_000 }, () => {
  let taken: Server;
  let takenPort = "";
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, and the server holds it until afterAll, so the
    // service finds it occupied.
    await new Promise<void>((resolve) => taken.listen({ host: "127.0.0.1", port: 0 }, resolve));
    const address = taken.address();
    takenPort = typeof address === "object" && address ? String(address.port) : "";
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it.each([
    [
      "not a number",
      (): string => "eighty",
      /^PORT must be a whole number from 0 to 65535, not "eighty"/,
      EXIT_CODES.setting,
    ],
    ["in use", (): string => takenPort, /^Port \d+ on 127\.0\.0\.1 is already in use/, EXIT_CODES.port],
  ])("a port %s stops the service before the database is made", async (_label, port, line, code) => {
    // Named but not made, so that its absence at the end shows the service stopped before it
    // created anything there.
    const folder = join(root, `empty-${++folders}`);
    const finished = await runService({ DATA_DIR: folder, PORT: port() });
    expect(finished.stderr.trimEnd().split("\n")).toHaveLength(1);
    expect(finished.stderr).toMatch(line);
    expect(finished.code).toBe(code);
    expect(() => readdirSync(folder)).toThrow();
  });
});

describe("start-up on a bad setting", { timeout: 30_000 }, () => {
  it.each([
    ["TRUST_PROXY", "*", /^TRUST_PROXY must be true, a number of proxy hops, or addresses and ranges .+"\*" is none/],
    ["TRUST_PROXY", "10.0.0.0/99", /^TRUST_PROXY must be .+"10\.0\.0\.0\/99" is none of these/],
    ["TRUST_PROXY", "loopback, proxy.example", /^TRUST_PROXY must be .+"proxy\.example" is none of these/],
    ["REQUEST_TIMEOUT_SECONDS", "0", /^REQUEST_TIMEOUT_SECONDS must be a whole number from 1/],
    ["MAX_CONNECTIONS_PER_ADDRESS", "many", /^MAX_CONNECTIONS_PER_ADDRESS must be a whole number/],
  ])("%s=%s stops the service with one line naming it", async (name, value, line) => {
    const finished = await runService({ DATA_DIR: join(root, `empty-${++folders}`), [name]: value });
    expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
    expect(finished.stderr).toMatch(line);
    expect(finished.code).toBe(EXIT_CODES.setting);
  });

  it("a PICTURES_DIR under a link that leads nowhere is blamed on PICTURES_DIR", async () => {
    const link = join(root, `dangling-${++folders}`);
    symlinkSync(join(root, "nowhere"), link);
    // The data folder is a good one, so the link is the one thing left to fail on, and a message
    // naming DATA_DIR would send the operator to the wrong setting.
    const finished = await runService({ DATA_DIR: dataFolder(), PICTURES_DIR: join(link, "pictures") });
    expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
    expect(finished.stderr).toMatch(/^The pictures folder \S+ cannot be made or written .+ set PICTURES_DIR/);
    expect(finished.stderr).not.toMatch(/DATA_DIR/);
    expect(finished.code).toBe(EXIT_CODES.folder);
  });
});

describe("start-up on an empty database file", { timeout: 30_000 }, () => {
  it("refuses a zero-byte database with one line, as a lost one", async () => {
    const folder = dataFolder((database) => truncateSync(database, 0));
    const finished = await runService({ DATA_DIR: folder });
    expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
    expect(finished.stderr).toMatch(/velmora\.db is empty \(0 bytes\).+SEED_EMPTY_DATABASE=yes/);
    expect(finished.code).toBe(EXIT_CODES.database);
    // The refusal must leave the file as it was found, still without a byte in it.
    expect(readFileSync(join(folder, "velmora.db"))).toHaveLength(0);
  });

  it("seeds it afresh when SEED_EMPTY_DATABASE=yes", async () => {
    const folder = dataFolder((database) => truncateSync(database, 0));
    const running = await startService({ DATA_DIR: folder, SEED_EMPTY_DATABASE: "yes" });
    try {
      const answer = await fetch(`${running.address}DataService/get_banner.php?jsoncallback=cb`);
      expect(answer.status).toBe(200);
    } finally {
      await stopService(running, "SIGTERM");
    }
  }, 60_000);
});

describe("the start-up log", () => {
  // The last case goes in without a space after the comma and is told with one, so the log shows
  // the list as it was read, not the raw text.
  it.each([
    ["", "no proxy is trusted"],
    ["1", "the nearest 1 proxy hop is trusted"],
    ["loopback,10.0.0.0/8", "proxies at loopback, 10.0.0.0/8 are trusted"],
  ])(
    "says how TRUST_PROXY=%s is read",
    async (value, told) => {
      const running = await startService({ DATA_DIR: dataFolder(), TRUST_PROXY: value, LOG_LEVEL: "info" });
      try {
        // The log line may be written a moment after the address is printed.
        await expect.poll(() => running.output(), { timeout: 20_000 }).toContain(`TRUST_PROXY: ${told}`);
      } finally {
        await stopService(running, "SIGTERM");
      }
    },
    60_000,
  );
});
