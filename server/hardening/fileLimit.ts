import { readFileSync } from "node:fs";

/** The process's soft limit of open files, or null where the system does not report it. */
export function openFileLimit(limitsFile = "/proc/self/limits"): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync(limitsFile, "utf8"));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}
