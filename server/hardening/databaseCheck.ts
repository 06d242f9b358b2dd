import { existsSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { StartupProblem } from "./startupProblem.ts";

/**
 * Refuses to start on a database file that SQLite finds damaged, before anything is written to
 * it: a page damaged near the end would otherwise show only when a visitor reaches it.
 */
export function checkDatabaseFile(file: string, options: { seedEmpty?: boolean } = {}): void {
  if (!existsSync(file)) return;
  // SQLite would take an empty file for a new database and seed it, hiding that the data was lost.
  if (statSync(file).size === 0 && !options.seedEmpty) {
    throw new StartupProblem(
      "database",
      `${file} is empty (0 bytes), so its listings and comments are lost: restore it from a backup, or set SEED_EMPTY_DATABASE=yes to seed it afresh.`,
    );
  }
  const db = new Database(file, { fileMustExist: true });
  try {
    const findings = (db.pragma("quick_check") as { quick_check: string }[])
      .flatMap((row) => row.quick_check.split("\n"))
      .filter((finding) => !finding.startsWith("***"));
    if (findings.length !== 1 || findings[0] !== "ok") {
      const more = findings.length > 1 ? ` and ${findings.length - 1} more findings` : "";
      throw new StartupProblem("database", damagedLine(file, `quick_check: ${findings[0] ?? "no answer"}${more}`));
    }
  } finally {
    db.close();
  }
}

export function damagedLine(file: string, finding: string): string {
  return `${file} is damaged (${finding}): restore it from a backup, or move it away to start on a freshly seeded database.`;
}
