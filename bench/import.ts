/**
 * `npm run bench:import`: an import of 10,000 and of 100,000 listings, as JSON and as CSV, into a
 * fresh SQLite database: the time to read and check the file, and to write it in one transaction
 * with its record in the history, as the command does; then the same file again, which changes
 * nothing and so records nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkImport, writeImport } from "../server/cli/importFile.ts";
import { importHistory } from "../server/office/importHistory.ts";
import { ListingChanges } from "../server/office/listingChanges.ts";
import { buildTown } from "../server/seed/town.ts";
import { openSqliteStore } from "../server/store/sqliteStore.ts";

const SIZES = [10_000, 100_000];
/**
 * Columns in the order in which `csvFile` lists its values; the two are tied by position alone, so
 * a change to one needs the same change in the other.
 */
const CSV_HEADER = "id,name,type,account_type,category,sections,phone,latitude,longitude,short_description";

/**
 * The listing depends on `n` alone, so both formats carry the same data. Ids are unique, while
 * coordinates repeat every 100 listings: n = 250 gives id 100250, latitude 38.45 and longitude
 * -91.85.
 */
function listing(n: number) {
  return {
    id: 100_000 + n,
    name: `Cabin ${n}`,
    type: "Places",
    account_type: "Basic",
    category: "Lodging",
    sections: ["lodging"],
    phone: "(573) 555-0100",
    latitude: 38.4 + (n % 100) / 1000,
    longitude: -91.8 - (n % 100) / 1000,
    short_description: "<p>A cabin by the lake, with a porch and a view of the water.</p>",
  };
}

function jsonFile(count: number): string {
  return `[\n${Array.from({ length: count }, (_, n) => `  ${JSON.stringify(listing(n))}`).join(",\n")}\n]\n`;
}

/**
 * The description is quoted because it holds a comma, which would otherwise split it into two
 * columns. The other values are joined bare, so a comma or quote added to them in `listing` would
 * break the row.
 */
function csvFile(count: number): string {
  const rows = Array.from({ length: count }, (_, n) => {
    const l = listing(n);
    return [
      l.id,
      l.name,
      l.type,
      l.account_type,
      l.category,
      "lodging",
      l.phone,
      l.latitude,
      l.longitude,
      `"${l.short_description}"`,
    ].join(",");
  });
  return `${CSV_HEADER}\n${rows.join("\n")}\n`;
}

const dir = mkdtempSync(join(tmpdir(), "velmora-bench-import-"));
try {
  const results: string[] = [];
  for (const count of SIZES) {
    // Both texts are built here, before any clock starts, so generating them is in no figure.
    for (const [format, text] of [
      ["json", jsonFile(count)],
      ["csv", csvFile(count)],
    ] as const) {
      const file = join(dir, `listings-${count}.${format}`);
      writeFileSync(file, text);
      // A database for each size and format, so no import finds the listings of an earlier one.
      const store = await openSqliteStore(join(dir, `velmora-${count}-${format}.db`), buildTown());
      try {
        const checkStart = performance.now();
        const plan = await checkImport(file, {});
        const checkMs = performance.now() - checkStart;
        // A plan with problems ends the bench, since its times would not be those of a full
        // import.
        if (plan.problems.length > 0) throw new Error(plan.problems.slice(0, 3).join("\n"));
        // Called twice with the same plan and store. The history is built inside the timed part,
        // so its cost counts as writing.
        const write = async () => {
          const start = performance.now();
          const history = importHistory(new ListingChanges(store.database), plan.listings, "bench");
          await writeImport(plan, store, join(dir, "pictures"), () => {}, undefined, history);
          return performance.now() - start;
        };
        const writeMs = await write();
        // The plan is reused, so this figure leaves out reading and checking.
        const againMs = await write();
        // The generated text is plain ASCII, so its length in characters is also its size in
        // bytes.
        results.push(
          `| ${String(count).padStart(7)} | ${format.padEnd(4)} | ${(text.length / 1e6).toFixed(1).padStart(6)} MB | ${checkMs.toFixed(0).padStart(8)} ms | ${writeMs.toFixed(0).padStart(8)} ms | ${againMs.toFixed(0).padStart(8)} ms |`,
        );
      } finally {
        // Closed before the outer `finally` deletes the folder that holds the database.
        await store.close();
      }
    }
  }
  console.log("| rows    | file | size      | read+check  | write       | again       |");
  console.log("| ------- | ---- | --------- | ----------- | ----------- | ----------- |");
  for (const line of results) console.log(line);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
