import { rmSync } from "node:fs";

/** The journeys' data folders go with the run that made them. */
export default function removeDataFolders(): void {
  for (const folder of [process.env.E2E_DATA_DIR, process.env.E2E_POSTGRES_DATA_DIR])
    if (folder) rmSync(folder, { recursive: true, force: true });
}
