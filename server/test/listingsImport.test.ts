import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkImport, writeImport } from "../cli/importFile.ts";
import { buildTown } from "../seed/town.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-import-"));
const picturesDir = join(dir, "pictures");
let store: ListingStore & OperatorStore;
beforeAll(() => {
  store = openSqliteStore(join(dir, "velmora.db"), buildTown("2026-12-23"));
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

const place = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 30001,
    name: "Test Place",
    type: "Places",
    account_type: "Free",
    category: "Golf",
    sections: ["golf"],
    latitude: 38.45,
    longitude: -91.87,
    ...fields,
  });

const CSV_HEADER = "id,name,type,account_type,category,sections,latitude,longitude";

describe("importing a listings file", () => {
  it.each([
    ["a missing field", "missing.json", `[\n${place({})},\n${place({ id: 30002, name: undefined })}\n]`, 3, "name"],
    [
      "a wrong tier",
      "tier.csv",
      `${CSV_HEADER}\n30001,A,Places,Free,Golf,golf,38.4,-91.8\n30002,B,Places,Gold,Golf,golf,38.4,-91.8\n`,
      3,
      "account_type",
    ],
    ["a bad coordinate", "coordinate.json", `[\n  ${place({ latitude: 123.4 })}\n]`, 2, "latitude"],
    ["a duplicate id", "duplicate.json", `[\n${place({})},\n\n${place({ name: "Again" })}\n]`, 4, "id"],
    [
      "a CSV with a stray quote",
      "quote.csv",
      `${CSV_HEADER}\n30001,A,Places,Free,Golf,golf,38.4,-91.8\n30002,Bo"b,Places,Free,Golf,golf,38.4,-91.8\n`,
      3,
      "name",
    ],
    [
      "an event's end before its start",
      "dates.json",
      `[${place({ type: "Events", sections: [], startdate: "2027-02-02", enddate: "2027-02-01" })}]`,
      1,
      "enddate",
    ],
    [
      "a tier the guide does not know",
      "premier.json",
      `[\n${place({ account_type: "Premier" })}\n]`,
      2,
      "account_type",
    ],
    [
      "a show genre outside the list",
      "genre.csv",
      `${CSV_HEADER},genres\n30001,A,Places,Free,Shows,shows,38.4,-91.8,country;Comedy\n`,
      2,
      "genres",
    ],
    [
      "an unknown field",
      "unknown.csv",
      `${CSV_HEADER},colour\n30001,A,Places,Free,Golf,golf,38.4,-91.8,red\n`,
      2,
      "colour",
    ],
  ])("refuses %s with its line and field, and writes nothing", async (_case, name, text, line, field) => {
    const before = await store.exportListings();
    const plan = await checkImport(file(name, text), {});
    expect(plan.problems).toEqual([expect.stringMatching(new RegExp(`^line ${line}, field ${field}: .+`))]);
    await expect(writeImport(plan, store, picturesDir)).rejects.toThrow();
    expect(await store.exportListings()).toEqual(before);
  });

  it.each([
    ["an empty file", "empty.json", ""],
    ["an empty CSV file", "empty.csv", ""],
    ["a CSV file of its header alone", "header.csv", `${CSV_HEADER}\n`],
    ["a JSON file that is no array", "object.json", place({})],
  ])("refuses %s on its first line", async (_case, name, text) => {
    const plan = await checkImport(file(name, text), {});
    expect(plan.problems).toEqual([expect.stringMatching(/^line 1: /)]);
  });

  it.each([
    ["account_type", "Premier", { account_type: "Premier" }, "Free, Basic, Enhanced, Directory"],
    ["genres", "Comedy", { genres: ["country", "Comedy"] }, "country, comedy, variety, tribute, story"],
    ["genres", "comedy-variety", { genres: ["comedy-variety"] }, "country, comedy, variety, tribute, story"],
    ["genres", "Country", { genres: ["Country"] }, "country, comedy, variety, tribute, story"],
  ])("refuses %s %j, naming the values it takes", async (field, value, fields, list) => {
    const plan = await checkImport(file(`${field}-${value}.json`, `[${place(fields)}]`), {});
    expect(plan.problems).toEqual([`line 1, field ${field}: must be one of ${list}; it is "${value}"`]);
  });

  it("takes a show whose genres are all of the list", async () => {
    const plan = await checkImport(file("genres.json", `[${place({ genres: ["comedy", "variety", "story"] })}]`), {});
    expect(plan.problems).toEqual([]);
  });

  it("tells every refused row of a file, not only the first", async () => {
    const text = `[\n${place({ account_type: "Gold" })},\n${place({ id: 30002, longitude: "west" })}\n]`;
    const plan = await checkImport(file("two.json", text), {});
    expect(plan.problems).toEqual([
      expect.stringMatching(/^line 2, field account_type: must be one of Free, Basic/),
      expect.stringMatching(/^line 3, field longitude: must be a number/),
    ]);
  });

  it.each([
    ["JSON", "listings.json", [20001, 20002, 20003]],
    ["CSV", "listings.csv", [20011, 20012]],
  ])("writes the %s example whole", async (_format, example, ids) => {
    const plan = await checkImport(join("docs", "examples", example), {});
    expect(plan.problems).toEqual([]);
    await writeImport(plan, store, picturesDir);
    for (const id of ids) expect((await store.detail(id, null))?.id).toBe(id);
  });

  it("reads CSV lists, quotes and an event's dates as written", async () => {
    const show = await store.detail(20011, null);
    expect(show?.short_description).toBe('<p>Music, comedy and the "Lantern Follies".</p>');
    expect((await store.shows("evening", { by: "name" })).find((s) => s.id === 20011)?.genres).toEqual([
      "country",
      "comedy",
    ]);
    const exported = (await store.exportListings()).find((listing) => listing.id === 20012);
    expect(exported).toMatchObject({ startdate: "2027-05-01", enddate: "2027-09-25", sections: [] });
    expect((await store.detail(20002, null))?.directoryList?.map((tenant) => tenant.name)).toEqual([
      "Harbour Fudge",
      "Driftwood Books",
    ]);
  });

  it("tells its progress over a few thousand rows, and writes them all", async () => {
    const rows = Array.from(
      { length: 2500 },
      (_, n) => `${50_000 + n},Cabin ${n},Places,Free,Lodging,lodging,38.4,-91.8`,
    );
    const lines: string[] = [];
    const plan = await checkImport(file("many.csv", `${CSV_HEADER}\n${rows.join("\n")}\n`), {
      progress: (line) => lines.push(line),
    });
    await writeImport(plan, store, picturesDir, (line) => lines.push(line));
    expect(lines).toEqual([
      "checked 1000 of 2500 rows",
      "checked 2000 of 2500 rows",
      "writing 2500 listings in one transaction",
    ]);
    expect(await store.detail(52_499, null)).toMatchObject({ name: "Cabin 2499" });
  });

  it("copies a listing's JPEG pictures by its id, and refuses a picture that is not one", async () => {
    const pictures = join(dir, "import-pictures");
    mkdirSync(join(pictures, "30001"), { recursive: true });
    const jpeg = await sharp({ create: { width: 8, height: 4, channels: 3, background: "#369" } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(pictures, "30001", "header.jpg"), jpeg);
    writeFileSync(join(pictures, "30001", "1.jpg"), jpeg);
    const listing = file("pictured.json", `[${place({})}]`);

    writeFileSync(join(pictures, "30001", "2.jpg"), "<svg/>");
    const refused = await checkImport(listing, { picturesFolder: pictures });
    expect(refused.problems).toEqual([expect.stringMatching(/30001\/2\.jpg: is not a JPEG picture$/)]);

    rmSync(join(pictures, "30001", "2.jpg"));
    const plan = await checkImport(listing, { picturesFolder: pictures });
    await writeImport(plan, store, picturesDir);
    expect(readFileSync(join(picturesDir, "item_header", "30001.jpg"))).toEqual(jpeg);
    expect(existsSync(join(picturesDir, "enhanced", "30001", "1.jpg"))).toBe(true);
  });

  it("refuses a bad file from the command line with exit code 1, writing nothing", async () => {
    const dataDir = join(dir, "cli");
    const run = promisify(execFile);
    const env = { ...process.env, DATA_DIR: dataDir };
    const bad = file("cli.csv", `${CSV_HEADER}\n30009,A,Places,Gold,Golf,golf,38.4,-91.8\n`);
    const failure = await run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "import", bad], {
      env,
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining("line 2, field account_type:") });
    const exported = await run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "export"], { env });
    expect(exported.stdout).not.toContain("30009");
  }, 30_000);
});
