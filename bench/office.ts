/**
 * `npm run bench:office`: the office console with 10,000 more listings in the store, on SQLite
 * and then on PostgreSQL (a server of the machine's own, started for the run). It measures p99 of
 * the listings page (a name search with a tier filter) and of saving one listing, each request
 * through the whole service in-process. The goal is under 50 ms each.
 */
import { validateRows } from "../server/cli/listingFields.ts";
import { hashPassword } from "../server/office/passwords.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "../server/test/officeVisitor.ts";
import { startPostgres } from "../server/test/postgresServer.ts";
import { largeTown } from "./largeTown.ts";

const SIZE = 10_000;
const PAGE_REQUESTS = 300;
const SAVES = 100;

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? Number.NaN;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function measure(label: string, server: OfficeServer): Promise<void> {
  const rows = largeTown(SIZE).map((fields, index) => ({
    place: `record ${index + 1}`,
    at: `record ${index + 1}`,
    fields,
  }));
  const { listings, refusals } = validateRows(rows);
  if (refusals.length > 0) throw new Error(`the generated town was refused: ${refusals[0]?.message}`);
  await server.operator.importListings(listings);
  await server.accounts.create("bench", "editor", await hashPassword(PASSWORD), "bench");
  const editor = server.visitor();
  await editor.signIn("bench", PASSWORD);

  const words = ["inn", "cafe", "lake", "park", "shop", "grill"];
  const pageTimes: number[] = [];
  for (let step = 0; step < PAGE_REQUESTS; step++) {
    const url = `/office/listings?search=${words[step % words.length]}&tier=Basic&page=${(step % 3) + 1}`;
    pageTimes.push(await timed(() => editor.get(url)));
  }

  const target = listings[Math.floor(listings.length / 2)];
  if (!target) throw new Error("no listing to save");
  const form = (version: number, name: string) => ({
    version: String(version),
    name,
    type: target.type,
    account_type: target.accountType,
    category: target.category,
    latitude: String(target.latitude),
    longitude: String(target.longitude),
  });
  await editor.get(`/office/listings/${target.id}`);
  const saveTimes: number[] = [];
  for (let version = 0; version < SAVES; version++) {
    const answer = { status: 0 };
    saveTimes.push(
      await timed(async () => {
        answer.status = (
          await editor.post(`/office/listings/${target.id}`, form(version, `${target.name} ${version}`))
        ).statusCode;
      }),
    );
    if (answer.status !== 303) throw new Error(`save ${version} answered ${answer.status}`);
  }
  console.log(
    `${label}, ${SIZE} more listings: listings page p99 ${p99(pageTimes).toFixed(1)} ms (${PAGE_REQUESTS} requests), ` +
      `saving a listing p99 ${p99(saveTimes).toFixed(1)} ms (${SAVES} saves); goal under 50 ms each`,
  );
}

const sqlite = await startOfficeServer();
try {
  await measure("SQLite", sqlite);
} finally {
  await sqlite.close();
}

const postgres = await startPostgres();
try {
  const server = await startOfficeServer({ databaseUrl: postgres.url });
  try {
    await measure("PostgreSQL", server);
  } finally {
    await server.close();
  }
} finally {
  postgres.stop();
}
