import { existsSync } from "node:fs";
import Database from "better-sqlite3";
import { StartupProblem } from "./startupProblem.ts";

/**
 * Refuses to start on a database file that SQLite finds damaged, before anything is written to
 * it: a page damaged near the end would otherwise show only when a visitor reaches it.
 */
export function checkDatabaseFile(file: string): void {
  if (!existsSync(file)) return;
  const db = new Database(file, { fileMustExist: true });
  try {
    const findings = (db.pragma("quick_check") as { quick_check: string }[]).map((row) => row.quick_check);
    if (findings.length !== 1 || findings[0] !== "ok") {
      throw new StartupProblem("database", damagedLine(file, findings[0] ?? "no answer"));
    }
  } finally {
    db.close();
  }
}

export function damagedLine(file: string, finding: string): string {
  return `${file} is damaged (${finding}): restore it from a backup, or move it away to start on a freshly seeded database.`;
}
