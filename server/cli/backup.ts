/**
 * `npm run backup -- FILE`: a copy of the SQLite database made with SQLite's online backup, safe while
 * the service runs and writes (a plain copy of a database in WAL mode may miss or tear its last writes).
 */
import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { dataPaths } from "../dataFolder.ts";
import { storeSettings } from "../storeSettings.ts";
import { runCommand } from "./operatorStore.ts";

const USAGE = "Usage: npm run backup -- FILE   (a new file: an existing one is never overwritten)";

await runCommand(async () => {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { help: { type: "boolean" } } });
  const [target] = positionals;
  if (values.help || target === undefined || positionals.length > 1) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const settings = storeSettings();
  if (settings.databaseUrl) {
    throw new Error("DATABASE_URL is set: back PostgreSQL up with pg_dump --format=custom (docs/operating.md)");
  }
  const file = resolve(target);
  if (existsSync(file)) throw new Error(`${file} already exists: name a new file`);
  const { sqliteFile } = dataPaths(settings);
  if (!existsSync(sqliteFile)) throw new Error(`there is no database at ${sqliteFile}: check DATA_DIR`);

  // Written under another name first, so that a backup cut short never passes for a whole one.
  const partial = `${file}.partial`;
  const source = new Database(sqliteFile, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    // All remaining pages in each step: a step never spans a write, so a busy service cannot keep restarting it.
    await source.backup(partial, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  const copy = new Database(partial, { readonly: true, fileMustExist: true });
  const [check] = copy.pragma("integrity_check", { simple: false }) as { integrity_check: string }[];
  const comments = (copy.prepare("SELECT count(*) AS n FROM comments").get() as { n: number }).n;
  copy.close();
  if (check?.integrity_check !== "ok") {
    rmSync(partial, { force: true });
    throw new Error(`the copy failed its integrity check (${check?.integrity_check}); try again`);
  }
  renameSync(partial, file);
  console.log(`Backed up ${sqliteFile} to ${file} (${comments} comments; integrity check ok).`);
  return 0;
});
