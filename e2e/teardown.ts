import { rmSync } from "node:fs";

/** The journeys' data folder goes with the run that made it. */
export default function removeDataFolder(): void {
  const folder = process.env.E2E_DATA_DIR;
  if (folder) rmSync(folder, { recursive: true, force: true });
}
