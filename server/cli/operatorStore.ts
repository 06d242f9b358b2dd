import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { dataPaths } from "../dataFolder.ts";
import { buildTown } from "../seed/town.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openStore } from "../store/openStore.ts";
import { storeSettings } from "../storeSettings.ts";

/** The store and pictures folder the service's own settings name, for the operator's commands. */
export async function openOperatorStore(): Promise<{ store: ListingStore & OperatorStore; picturesDir: string }> {
  const settings = storeSettings();
  mkdirSync(resolve(settings.dataDir), { recursive: true });
  const { sqliteFile, picturesDir } = dataPaths(settings);
  const store = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile }, buildTown(), {
    zone: settings.timeZone,
  });
  return { store, picturesDir };
}

/** Runs a command's work, reporting a failure in one line and setting the exit code, never throwing. */
export async function runCommand(work: () => Promise<number>): Promise<void> {
  try {
    process.exitCode = await work();
  } catch (error) {
    console.error(`Failed: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
