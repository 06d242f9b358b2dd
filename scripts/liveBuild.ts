/**
 * Puts a whole build live in one step and keeps the two before it, since pages loaded from those
 * builds still request their hashed files (server/buildLayout.ts describes the folders).
 */
import { randomBytes } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { BUILD_RECORD, type BuildRecord, buildsFolderOf, keptBuilds } from "../server/buildLayout.ts";

/** Builds kept beside the live one. */
const EARLIER_KEPT = 2;

/** A new build's id: when it was made, to the second, and a few random letters in case two builds share that second. */
export function newBuildId(now: Date): string {
  const time = now.toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);
  return `${time}-${randomBytes(2).toString("hex")}`;
}

/** The folder a build with this id is written to. */
export const buildFolder = (distDir: string, id: string): string => join(buildsFolderOf(distDir), id);

/**
 * Records the build in `buildDir` as whole and points `distDir` at it by renaming a new link over the
 * old one, so that a reader finds either build, never a mix. A `distDir` that is still a plain folder
 * (from before builds were swapped) is kept as an earlier build first.
 */
export function swapIn(distDir: string, buildDir: string, record: BuildRecord): void {
  writeFileSync(join(buildDir, BUILD_RECORD), `${JSON.stringify(record)}\n`);
  const builds = buildsFolderOf(distDir);
  mkdirSync(builds, { recursive: true });
  if (existsSync(distDir) && !lstatSync(distDir).isSymbolicLink()) {
    const earlier = join(builds, `${newBuildId(new Date(lstatSync(distDir).mtimeMs)).slice(0, 15)}-plain`);
    writeFileSync(
      join(distDir, BUILD_RECORD),
      `${JSON.stringify({ id: basename(earlier), builtAt: record.builtAt })}\n`,
    );
    renameSync(distDir, earlier);
  }
  const link = join(dirname(distDir), `.${basename(distDir)}-${record.id}`);
  // Relative, so that the folder can move (or be copied into an image) with its builds.
  symlinkSync(relative(dirname(distDir), buildDir), link);
  renameSync(link, distDir);
}

/** Removes the whole builds older than the live one and the two before it. */
export function pruneBuilds(distDir: string): string[] {
  const removed = keptBuilds(distDir).slice(1 + EARLIER_KEPT);
  for (const dir of removed) rmSync(dir, { recursive: true, force: true });
  return removed;
}
