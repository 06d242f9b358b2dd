/** `npm run comments -- list [--since DATE] [--format csv|json]`: the visitors' comments, newest first. */
import { parseArgs } from "node:util";
import { commentsCsv, commentsJson, sinceOf } from "./commentRows.ts";
import { openOperatorStore, runCommand } from "./operatorStore.ts";

const USAGE = `Usage: npm run comments -- list [--since YYYY-MM-DD] [--format csv|json]`;

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { since: { type: "string" }, format: { type: "string", default: "csv" }, help: { type: "boolean" } },
  });
  // Help yields 0; a missing, different or extra word prints the same usage but yields 2.
  if (values.help || positionals[0] !== "list" || positionals.length > 1) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  if (values.format !== "csv" && values.format !== "json") throw new Error(`--format must be csv or json`);
  // Format and date are both checked before the store opens, so a bad option leaves nothing to
  // close. `--since 2026-12-01` means midnight that day on this machine's clock.
  const since = values.since === undefined ? null : sinceOf(values.since);
  const { store } = await openOperatorStore();
  try {
    const comments = await store.comments(since);
    // The whole text is built before any is written, so a failed read or conversion prints no
    // partial list.
    process.stdout.write(values.format === "csv" ? commentsCsv(comments) : commentsJson(comments));
  } finally {
    await store.close();
  }
  return 0;
});
