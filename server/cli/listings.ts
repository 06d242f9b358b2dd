/** `npm run listings -- import FILE [--dry-run] [--pictures DIR] [--as NAME]` and `npm run listings -- export [FILE]`. */
import { mkdirSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { userInfo } from "node:os";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { readPictureLimits } from "../artwork/acceptPicture.ts";
import { importHistory } from "../office/importHistory.ts";
import { ListingChanges } from "../office/listingChanges.ts";
import { jsonWithoutRawControls } from "./controlCharacters.ts";
import { checkImport, writeImport } from "./importFile.ts";
import { rowOf } from "./listingFields.ts";
import { openOperatorStore, runCommand } from "./operatorStore.ts";

/**
 * Checks a listings file and imports it into the guide, or writes the guide's listings out as JSON
 * under the import format's field names. The command line is judged before any store is opened,
 * and each branch hands runCommand a number: 2 for wrong usage, 1 for a refused file, 0 otherwise.
 * An import passes through checkImport, and only a plan without problems reaches writeImport. Both
 * branches close the store they opened in a finally block, so early returns and errors release it
 * too.
 */
const USAGE = `Usage:
  npm run listings -- import FILE [--dry-run] [--pictures DIR] [--format csv|json] [--as NAME]
  npm run listings -- export [FILE]
The file format is told in docs/listings-format.md. The listings an import changes are recorded in
their history under NAME (by default the system user running the command).`;

/** Longest name an import is recorded under. */
const MOST_NAME = 100;

/** Who ran the command, as the history names them when no --as is given. */
function systemUser(): string {
  try {
    return `${userInfo().username} (command line)`;
  } catch {
    // A user with no entry in the system's user list, as in some containers.
    return `user ${process.getuid?.() ?? "unknown"} (command line)`;
  }
}

const progress = (line: string) => console.error(line);

/** "1 listing", "2 listings". */
function counted(count: number, noun: string): string {
  // Fits only nouns that take a plain "s": 0 gives "0 problems", 1 gives "1 problem".
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

// This runs while the module loads, so the constants it reaches (USAGE, MOST_NAME, progress) must
// stay above it; the two function declarations below are hoisted.
await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      "dry-run": { type: "boolean", default: false },
      pictures: { type: "string" },
      format: { type: "string" },
      as: { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  const [command, file] = positionals;
  // An import needs its file, while an export without one goes to stdout.
  if (values.help || (command !== "import" && command !== "export") || (command === "import" && !file)) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  // The system user stands in only when --as is absent: a blank --as trims to "" and is refused
  // below.
  const as = values.as?.trim() ?? systemUser();
  if (as === "" || as.length > MOST_NAME || /\p{Cc}/u.test(as)) {
    console.error(`--as must name who imports, in 1 to ${MOST_NAME} characters without control characters.`);
    return 2;
  }
  return command === "import"
    ? importListings(file as string, values["dry-run"], values.pictures, values.format, as)
    : exportListings(file);
});

async function importListings(
  file: string,
  dryRun: boolean,
  picturesFolder: string | undefined,
  format: string | undefined,
  as: string,
): Promise<number> {
  // Read before the store opens, so an error here leaves nothing to close.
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
    // A dry run stops only after the full check, so it reports the same problems as a real import.
    if (dryRun) {
      console.log(`${file}: ${counts} are valid (dry run: nothing written).`);
      return 0;
    }
    const history = importHistory(new ListingChanges(store.database), plan.listings, as);
    await writeImport(plan, store, picturesDir, progress, limits, history);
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
    // Indented by two spaces, with a closing line break.
    const json = `${jsonWithoutRawControls(JSON.stringify(listings.map(rowOf), null, 2))}\n`;
    if (!file) {
      process.stdout.write(json);
      return 0;
    }
    // For a bare name such as "out.json", resolve makes the parent the current folder; recursive
    // also accepts a folder that already exists.
    mkdirSync(dirname(resolve(file)), { recursive: true });
    await writeFile(file, json);
    // Goes to stderr, as stdout is kept for the JSON.
    console.error(`Exported ${counted(listings.length, "listing")} to ${file}.`);
  } finally {
    await store.close();
  }
  return 0;
}
