/** What went wrong with the disk or the database file, from the code of the error that reported it. */
export type StorageFault = "diskFull" | "notWritable" | "notADatabase" | "damaged";

const BY_CODE: [pattern: RegExp, fault: StorageFault][] = [
  // 53100 is PostgreSQL's disk_full.
  [/^(SQLITE_FULL|ENOSPC|EDQUOT|53100)$/, "diskFull"],
  [/^(SQLITE_READONLY.*|SQLITE_CANTOPEN.*|SQLITE_PERM|EROFS|EACCES|EPERM|ENOTDIR|EEXIST)$/, "notWritable"],
  [/^SQLITE_NOTADB$/, "notADatabase"],
  [/^SQLITE_CORRUPT.*$/, "damaged"],
];

/** The fault an error reports, or null when it is not one of the disk or the database file. */
export function storageFaultOf(error: unknown): StorageFault | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") {
    for (const [pattern, fault] of BY_CODE) if (pattern.test(code)) return fault;
  }
  // The picture library reports the system's text without a code.
  if (error instanceof Error && /no space left on device/i.test(error.message)) return "diskFull";
  return null;
}
