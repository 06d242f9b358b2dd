/**
 * `npm run build`: builds the app into a folder of its own beside the live one, checks its first load,
 * and only then swaps it in (scripts/liveBuild.ts), so a running service never serves half a build.
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { reportFirstLoad } from "./bundle-size.ts";
import { buildFolder, newBuildId, pruneBuilds, swapIn } from "./liveBuild.ts";

const distDir = resolve(process.env.DIST_DIR || "dist");
const builtAt = new Date();
const id = newBuildId(builtAt);
const outDir = buildFolder(distDir, id);

try {
  await build({ build: { outDir, emptyOutDir: true } });
  if (!reportFirstLoad(outDir)) throw new Error("the build is over its first-load limit");
} catch (error) {
  rmSync(outDir, { recursive: true, force: true });
  console.error(`The build failed, and ${distDir} still serves the build before: ${(error as Error).message}`);
  process.exit(1);
}
swapIn(distDir, outDir, { id, builtAt: builtAt.toISOString() });
pruneBuilds(distDir);
console.log(`Build ${id} is live in ${distDir}.`);
