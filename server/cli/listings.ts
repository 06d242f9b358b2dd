/** `npm run listings -- import FILE [--dry-run] [--pictures DIR]` and `npm run listings -- export [FILE]`. */
import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { readPictureLimits } from "../artwork/acceptPicture.ts";
import { jsonWithoutRawControls } from "./controlCharacters.ts";
import { checkImport, writeImport } from "./importFile.ts";
import { rowOf } from "./listingFields.ts";
import { openOperatorStore, runCommand } from "./operatorStore.ts";

const USAGE = `Usage:
  npm run listings -- import FILE [--dry-run] [--pictures DIR] [--format csv|json]
  npm run listings -- export [FILE]
The file format is told in docs/listings-format.md.`;

const progress = (line: string) => console.error(line);

/** "1 listing", "2 listings". */
function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      "dry-run": { type: "boolean", default: false },
      pictures: { type: "string" },
      format: { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  const [command, file] = positionals;
  if (values.help || (command !== "import" && command !== "export") || (command === "import" && !file)) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  return command === "import"
    ? importListings(file as string, values["dry-run"], values.pictures, values.format)
    : exportListings(file);
});

async function importListings(
  file: string,
  dryRun: boolean,
  picturesFolder: string | undefined,
  format: string | undefined,
): Promise<number> {
  const limits = readPictureLimits(process.env);
  // The guide is read for the venues an event names beyond the file: a dry run opens it too.
  const { store, picturesDir } = await openOperatorStore();
  try {
    const listingIds = (ids: readonly number[]) => store.listingIds(ids);
    const plan = await checkImport(file, { format, picturesFolder, progress, limits, listingIds });
    if (plan.problems.length > 0) {
      for (const problem of plan.problems) console.error(problem);
      console.error(`Refused: ${counted(plan.problems.length, "problem")} in ${file}; nothing was written.`);
      return 1;
    }
    const counts = `${counted(plan.listings.length, "listing")} and ${counted(plan.pictures.length, "picture")}`;
    if (dryRun) {
      console.log(`${file}: ${counts} are valid (dry run: nothing written).`);
      return 0;
    }
    await writeImport(plan, store, picturesDir, progress, limits);
    console.log(`Imported ${counts} from ${file}.`);
    return 0;
  } finally {
    await store.close();
  }
}

async function exportListings(file: string | undefined): Promise<number> {
  const { store } = await openOperatorStore();
  try {
    const listings = await store.exportListings();
    const json = `${jsonWithoutRawControls(JSON.stringify(listings.map(rowOf), null, 2))}\n`;
    if (!file) {
      process.stdout.write(json);
      return 0;
    }
    mkdirSync(dirname(resolve(file)), { recursive: true });
    await writeFile(file, json);
    console.error(`Exported ${counted(listings.length, "listing")} to ${file}.`);
  } finally {
    await store.close();
  }
  return 0;
}
