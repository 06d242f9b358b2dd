/** Runs every benchmark in turn and prints its figures. */
import { execFileSync } from "node:child_process";

/**
 * These paths resolve against the working directory, which must therefore be the folder holding
 * `bench`.
 */
const benches = [
  "bench/service.ts",
  "bench/load.ts",
  "bench/lists.ts",
  "bench/repeatVisit.ts",
  "bench/lighthouse.ts",
  "bench/tapToRows.ts",
  "bench/longTasks.ts",
  "bench/import.ts",
  "bench/scale.ts",
  "bench/instances.ts",
  "bench/office.ts",
];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  // Waits for each benchmark to exit; a non-zero exit code throws, so the later ones do not run.
  execFileSync("npx", ["tsx", bench], { stdio: "inherit" });
}
