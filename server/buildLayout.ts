/**
 * Where the app's builds live. `npm run build` writes each one into a folder of its own under
 * `<DIST_DIR>.builds/`, with its record, and then points `DIST_DIR` (a link) at it in one step; the
 * service follows that link and still serves the hashed files of the builds before it.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The record written beside each build once it is whole. */
export const BUILD_RECORD = "build.json";

export interface BuildRecord {
  id: string;
  builtAt: string;
}

export const buildsFolderOf = (distDir: string): string => `${distDir}.builds`;

/** A build folder's record, or null for a folder that no whole build wrote (a plain `vite build`). */
export function readBuildRecord(buildDir: string): BuildRecord | null {
  try {
    const record = JSON.parse(readFileSync(join(buildDir, BUILD_RECORD), "utf8")) as Partial<BuildRecord>;
    return typeof record.id === "string" && typeof record.builtAt === "string"
      ? { id: record.id, builtAt: record.builtAt }
      : null;
  } catch {
    return null;
  }
}

/** The whole builds kept beside `distDir`, newest first (their names start with the time they were made). */
export function keptBuilds(distDir: string): string[] {
  const folder = buildsFolderOf(distDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .reverse()
    .map((name) => join(folder, name))
    .filter((dir) => readBuildRecord(dir) !== null);
}
