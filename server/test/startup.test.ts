import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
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
import { runService } from "./serviceProcess.ts";

const PAGE = 4096;
let root: string;
let seeded: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velmora-startup-"));
  // Reachable by an unprivileged user, who must still be unable to write the folders made below.
  chmodSync(root, 0o755);
  seeded = join(root, "seeded.db");
  await (await openSqliteStore(seeded, buildTown())).close();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let folders = 0;
/** A data folder holding a copy of the seeded database, changed by `damage`. */
function dataFolder(damage: (database: string, folder: string) => void = () => {}): string {
  const folder = join(root, `data-${++folders}`);
  mkdirSync(folder);
  copyFileSync(seeded, join(folder, "velmora.db"));
  damage(join(folder, "velmora.db"), folder);
  return folder;
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  const content = readFileSync(file);
  bytes.copy(content, offset >= 0 ? offset : content.length + offset);
  writeFileSync(file, content);
}

const ALL_BYTES = Buffer.from(Array.from({ length: 8192 }, (_, index) => (index * 7919 + 13) % 256));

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

describe("start-up on a bad data folder", () => {
  it.each(CASES)("%s: one line and its exit code", async (_label, folder, line, code, unprivileged) => {
    const finished = await runService({ DATA_DIR: folder() }, { unprivileged });
    expect(finished.stdout).toBe("");
    expect(finished.stderr.trimEnd().split("\n"), finished.stderr).toHaveLength(1);
    expect(finished.stderr).toMatch(line);
    expect(finished.code).toBe(code);
  });

  it("shows the stack of the cause only with LOG_LEVEL=debug", async () => {
    const folder = dataFolder((database) => writeFileSync(database, ALL_BYTES));
    const finished = await runService({ DATA_DIR: folder, LOG_LEVEL: "debug" });
    expect(finished.stderr).toMatch(/is not a SQLite database/);
    expect(finished.stderr).toMatch(/SQLITE_NOTADB|at .+\(/);
    expect(finished.code).toBe(EXIT_CODES.database);
  });
});

describe("start-up on a bad address", () => {
  let taken: Server;
  let takenPort = "";
  beforeAll(async () => {
    taken = createServer();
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
    const folder = join(root, `empty-${++folders}`);
    const finished = await runService({ DATA_DIR: folder, PORT: port() });
    expect(finished.stderr.trimEnd().split("\n")).toHaveLength(1);
    expect(finished.stderr).toMatch(line);
    expect(finished.code).toBe(code);
    expect(() => readdirSync(folder)).toThrow();
  });
});
