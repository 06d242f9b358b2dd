/**
 * The build that `DIST_DIR` names, followed without a restart: each request looks at the start
 * document, and only when it changed (a new build swapped in, or a file rewritten in place) is the
 * build read again: its id, its page policy and its pictures with variants.
 */
import { createHash } from "node:crypto";
import { readFileSync, realpathSync, statSync } from "node:fs";
import { join } from "node:path";
import { keptBuilds, readBuildRecord } from "../buildLayout.ts";
import { type PictureWithVariants, picturesWithVariants } from "./pictureVariants.ts";

export interface ServedBuild {
  /** The build's own folder: a build swapped in after it is served from another. */
  dir: string;
  /** Its recorded id, or for a build without a record the start of its start document's hash. */
  id: string;
  /** The page policy that names exactly this build's inline style and script. */
  policy: string;
  pictures: Map<string, PictureWithVariants>;
}

export interface BuildFollower {
  /** The build served now, or null while there is none. */
  current(): ServedBuild | null;
  /** The folders of the kept builds before `build`, newest first. */
  earlier(build: ServedBuild): string[];
}

/** What tells one start document from another: its file, its time and its size. */
function stampOf(distDir: string): string {
  try {
    const stat = statSync(join(distDir, "index.html"));
    return `${stat.dev}:${stat.ino}:${stat.mtimeMs}:${stat.size}`;
  } catch {
    return "";
  }
}

function readBuild(distDir: string, policyOf: (html: string) => string): ServedBuild | null {
  let dir: string;
  let html: string;
  try {
    // Read through the build's own folder, so that a swap meanwhile cannot mix two builds.
    dir = realpathSync(distDir);
    html = readFileSync(join(dir, "index.html"), "utf8");
  } catch {
    return null;
  }
  const id = readBuildRecord(dir)?.id ?? createHash("sha256").update(html).digest("hex").slice(0, 12);
  return { dir, id, policy: policyOf(html), pictures: picturesWithVariants(dir) };
}

export function followBuild(distDir: string, policyOf: (html: string) => string): BuildFollower {
  let stamp: string | null = null;
  let served: ServedBuild | null = null;
  return {
    current() {
      const now = stampOf(distDir);
      if (now !== stamp) {
        served = readBuild(distDir, policyOf);
        // A start document removed between the stat and the read is tried again at the next request.
        stamp = served === null ? null : now;
      }
      return served;
    },
    earlier(build) {
      return keptBuilds(distDir)
        .map((dir) => realpathSync(dir))
        .filter((dir) => dir !== build.dir);
    },
  };
}
