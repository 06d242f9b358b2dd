/** `npm start`: builds the app when its build is missing or older than its sources, then runs the service. */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

const SOURCES = ["src", "common", "public", "index.html", "vite.config.ts"];
const BUILT = join(resolve(process.env.DIST_DIR || "dist"), "index.html");

/** The latest modification time of a file, or of any file under a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

function buildIsStale(): boolean {
  if (!existsSync(BUILT)) return true;
  const built = statSync(BUILT).mtimeMs;
  return SOURCES.some((source) => newest(source) > built);
}

if (buildIsStale()) {
  console.log("Building the app (dist/ is missing or older than its sources)...");
  const build = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "build.ts")], {
    stdio: "inherit",
  });
  if (build.status !== 0) {
    console.error("The app did not build; fix the errors above and run npm start again.");
    process.exit(build.status ?? 1);
  }
}

await import("../server/main.ts");
