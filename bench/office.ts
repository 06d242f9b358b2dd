/**
 * `npm run bench:office`: the office console with 10,000 more listings in the store, on SQLite
 * and then on PostgreSQL (a server of the machine's own, started for the run). It measures p99 of
 * the listings page (a name search with a tier filter) and of saving one listing, each request
 * through the whole service in-process. The goal is under 50 ms each. Then the guide's own list and
 * details answers, as many as eight visitors at once can get in a while, without editing and with an
 * editor saving a listing every second, in turns after a warm-up, so that a busy machine's swings
 * fall on both alike: the goal is no worse than 10%. Beside it, what one save costs the visitors: four
 * of their answers timed just after it.
 */
import { loadavg } from "node:os";
import { validateRows } from "../server/cli/listingFields.ts";
import { hashPassword } from "../server/office/passwords.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "../server/test/officeVisitor.ts";
import { startPostgres } from "../server/test/postgresServer.ts";
import { largeTown } from "./largeTown.ts";

const SIZE = 10_000;
const PAGE_REQUESTS = 300;
const SAVES = 100;
const VISITORS = 8;
const THROUGHPUT_MS = 5000;
/** Turns of visitors without editing and then with, each `THROUGHPUT_MS` long. */
const TURNS = 3;
const SAVE_EVERY_MS = 1000;
const AFTER_SAVE_ROUNDS = 30;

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
  let version = SAVES;
  // What a save leaves the visitors to do: their answers just after it, read again where it dropped them.
  const visitorMix = [
    "/DataService/nearmeList.php?jsoncallback=cb&category=all&recordNumber=0&sort_type=distance&latitde=38.45&longitude=-91.87",
    "/DataService/places_golf.php?jsoncallback=cb&sort_type=name&isFromPlaces=Places",
    `/DataService/nearmeList.php?jsoncallback=cb&id=${target.id}&latitde=38.45&longitude=-91.87`,
    `/DataService/nearmeList.php?jsoncallback=cb&id=${listings[1]?.id}&latitde=38.45&longitude=-91.87`,
  ];
  const askMix = async () => {
    for (const url of visitorMix) await server.app.inject({ method: "GET", url });
  };
  await askMix();
  const afterSaveTimes: number[] = [];
  for (let step = 0; step < AFTER_SAVE_ROUNDS; step++) {
    const saved = await editor.post(`/office/listings/${target.id}`, form(version, `${target.name} ${version}`));
    if (saved.statusCode !== 303) throw new Error(`a save before the visitors answered ${saved.statusCode}`);
    version++;
    // Another instance's notice, or this one's own, has its moment to come in, as between two visitors.
    await new Promise((resolve) => setTimeout(resolve, 150));
    afterSaveTimes.push(await timed(askMix));
  }
  const visitorAnswers = async (editing: boolean): Promise<number> => {
    const firstVersion = version;
    let saving: Promise<unknown> = Promise.resolve();
    const saves = editing
      ? setInterval(() => {
          saving = saving.then(async () => {
            const saved = await editor.post(
              `/office/listings/${target.id}`,
              form(version, `${target.name} ${version}`),
            );
            if (saved.statusCode !== 303) throw new Error(`a save while visitors asked answered ${saved.statusCode}`);
            version++;
          });
        }, SAVE_EVERY_MS)
      : null;
    const until = performance.now() + THROUGHPUT_MS;
    let answered = 0;
    await Promise.all(
      Array.from({ length: VISITORS }, async (_, visitor) => {
        for (let step = visitor; performance.now() < until; step++) {
          const id = listings[(step * 7919) % listings.length]?.id;
          const url =
            step % 3 === 0
              ? `/DataService/nearmeList.php?jsoncallback=cb&category=all&recordNumber=${(step % 4) * 50}&sort_type=distance&latitde=38.45&longitude=-91.87`
              : step % 3 === 1
                ? "/DataService/places_golf.php?jsoncallback=cb&sort_type=name&isFromPlaces=Places"
                : `/DataService/nearmeList.php?jsoncallback=cb&id=${id}&latitde=38.45&longitude=-91.87`;
          const answer = await server.app.inject({ method: "GET", url });
          if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
          answered++;
          // A cached answer resolves within microtasks, so this yields to let the editor's timer run.
          await new Promise(setImmediate);
        }
      }),
    );
    if (saves) clearInterval(saves);
    await saving;
    if (editing && version - firstVersion < THROUGHPUT_MS / SAVE_EVERY_MS - 1)
      throw new Error(`only ${version - firstVersion} saves`);
    return answered / (THROUGHPUT_MS / 1000);
  };
  await visitorAnswers(false);
  const withoutTurns: number[] = [];
  const duringTurns: number[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    withoutTurns.push(await visitorAnswers(false));
    duringTurns.push(await visitorAnswers(true));
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const without = mean(withoutTurns);
  const during = mean(duringTurns);
  const turns = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

  console.log(
    `${label}: the guide's list and details answers, ${VISITORS} visitors: ${without.toFixed(0)} a second without ` +
      `editing (turns: ${turns(withoutTurns)}), ${during.toFixed(0)} a second while an editor saves every second ` +
      `(turns: ${turns(duringTurns)}): ${((100 * (without - during)) / without).toFixed(1)}% fewer; goal at most 10%`,
  );
  console.log(
    `${label}, ${SIZE} more listings: listings page p99 ${p99(pageTimes).toFixed(1)} ms (${PAGE_REQUESTS} requests), ` +
      `saving a listing p99 ${p99(saveTimes).toFixed(1)} ms (${SAVES} saves); goal under 50 ms each`,
  );
  const sorted = [...afterSaveTimes].sort((a, b) => a - b);
  console.log(
    `${label}: four visitor answers just after a save (All Places' first block, golf, two details): median ` +
      `${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms, p99 ${p99(afterSaveTimes).toFixed(1)} ms (${AFTER_SAVE_ROUNDS} saves)`,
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
console.log(
  `load average: ${loadavg()
    .map((load) => load.toFixed(1))
    .join(", ")}`,
);
