/*
 * Tests the way of a listings file, JSON or CSV, into the store. checkImport turns the file into a
 * plan of listings and problems, and writeImport stores a plan and its pictures, but must reject
 * one with problems and leave the store as it was. The tests share one SQLite store that fills as
 * they run, and some read listings that an earlier test wrote, so their order matters. The
 * command-line tests run the real command in a child process with data folders of their own.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { checkImport, writeImport } from "../cli/importFile.ts";
import { TextPosition } from "../cli/textPosition.ts";
import { buildTown } from "../seed/town.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openSqliteStore } from "../store/sqliteStore.ts";

const dir = mkdtempSync(join(tmpdir(), "velmora-import-"));
const picturesDir = join(dir, "pictures");
let store: ListingStore & OperatorStore;
beforeAll(async () => {
  store = await openSqliteStore(join(dir, "velmora.db"), buildTown("2026-12-23"));
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A name used again overwrites the earlier file, as happens with times.json in the table of faulty
 * times.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Gives the JSON text of a valid listing in which the given fields replace the defaults. A field
 * passed as undefined is dropped by JSON.stringify, which is how the case of the missing name is
 * made.
 */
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

/**
 * The eight columns used by the CSV rows below. Cases that need more append column names here and
 * cells to the rows, in the same order.
 */
const CSV_HEADER = "id,name,type,account_type,category,sections,latitude,longitude";

describe("importing a listings file", () => {
  it.each([
    [
      "a missing field",
      "missing.json",
      `[\n${place({})},\n${place({ id: 30002, name: undefined })}\n]`,
      "record 2 (id 30002)",
      "name",
    ],
    [
      "a wrong tier",
      "tier.csv",
      `${CSV_HEADER}\n30001,A,Places,Free,Golf,golf,38.4,-91.8\n30002,B,Places,Gold,Golf,golf,38.4,-91.8\n`,
      "line 3",
      "account_type",
    ],
    ["a bad coordinate", "coordinate.json", `[\n  ${place({ latitude: 123.4 })}\n]`, "record 1 (id 30001)", "latitude"],
    [
      "a duplicate id",
      "duplicate.json",
      `[\n${place({})},\n\n${place({ name: "Again" })}\n]`,
      "record 2 (id 30001)",
      "id",
    ],
    [
      "a fault in the third record of a compact file",
      "compact.json",
      `[${place({})},${place({ id: 30002 })},${place({ id: 30003, phone: 5 })}]`,
      "record 3 (id 30003)",
      "phone",
    ],
    [
      "a CSV with a stray quote",
      "quote.csv",
      `${CSV_HEADER}\n30001,A,Places,Free,Golf,golf,38.4,-91.8\n30002,Bo"b,Places,Free,Golf,golf,38.4,-91.8\n`,
      "line 3",
      "name",
    ],
    [
      "an event's end before its start",
      "dates.json",
      `[${place({ type: "Events", sections: [], startdate: "2027-02-02", enddate: "2027-02-01" })}]`,
      "record 1 (id 30001)",
      "enddate",
    ],
    [
      "a tier the guide does not know",
      "premier.json",
      `[\n${place({ account_type: "Premier" })}\n]`,
      "record 1 (id 30001)",
      "account_type",
    ],
    [
      "a show genre outside the list",
      "genre.csv",
      `${CSV_HEADER},genres\n30001,A,Places,Free,Shows,shows,38.4,-91.8,country;Comedy\n`,
      "line 2",
      "genres",
    ],
    [
      "an unknown field",
      "unknown.csv",
      `${CSV_HEADER},colour\n30001,A,Places,Free,Golf,golf,38.4,-91.8,red\n`,
      "line 2",
      "colour",
    ],
    [
      "a key given twice in a JSON listing",
      "twice.json",
      `[\n${place({})},\n{"id": 30002, "name": "B",\n "name": "C", "type": "Places"}\n]`,
      "record 2 (id 30002)",
      "name",
    ],
    [
      "a key given twice in a tenant of a directory",
      "tenant-twice.json",
      `[${place({ account_type: "Directory" }).replace(/}$/, ', "directory": [{"id": 7, "name": "A", "name": "B"}]}')}]`,
      "record 1 (id 30001)",
      "directory",
    ],
    [
      "a column given twice in a CSV header",
      "twice.csv",
      `${CSV_HEADER},name\n30001,A,Places,Free,Golf,golf,38.4,-91.8,B\n`,
      "line 1",
      "name",
    ],
    ["a NUL in a JSON text", "nul.json", `[${place({ name: "Tea\u0000Room" })}]`, "record 1 (id 30001)", "name"],
    [
      "a NUL in a CSV cell",
      "nul.csv",
      `${CSV_HEADER},phone\n30001,A,Places,Free,Golf,golf,38.4,-91.8,555\u00001\n`,
      "line 2",
      "phone",
    ],
    [
      "a lone surrogate in a JSON text",
      "surrogate.json",
      `[${place({ address: "1 Main \ud800St" })}]`,
      "record 1 (id 30001)",
      "address",
    ],
    [
      "a NUL in a list item",
      "nul-list.json",
      `[${place({ genres: ["jazz", "ro\u0000ck"] })}]`,
      "record 1 (id 30001)",
      "genres",
    ],
  ])("refuses %s with its place and field, and writes nothing", async (_case, name, text, at, field) => {
    // The whole store is exported before and after, so a change to a listing other than the faulty
    // one would show as well.
    const before = await store.exportListings();
    const plan = await checkImport(file(name, text), {});
    // The brackets around the id would be read as a group in the pattern, so they are escaped.
    const escaped = at.replace(/[()]/g, "\\$&");
    // Comparing with a list of one item also demands that a single fault is reported once, without
    // further problems following from it.
    expect(plan.problems).toEqual([expect.stringMatching(new RegExp(`^${escaped}, field ${field}: .+`))]);
    // writeImport has to reject the plan by itself. A caller that overlooks the problems must not
    // get half a file stored.
    await expect(writeImport(plan, store, picturesDir)).rejects.toThrow();
    expect(await store.exportListings()).toEqual(before);
  });

  // A valid event for February 2027. The event cases below each add one fault to it, so the
  // reported field can only come from that fault.
  const anEvent = { type: "Events", sections: [], startdate: "2027-02-01", enddate: "2027-02-28" };
  // Each case has one fault in the times. For example, "Mo-Fr" already covers Friday, so a
  // separate "Fr" gives that day twice, and 09:00-14:00 overlaps a range that starts at 13:00.
  // Performances and show_times must agree both ways: a performance at 20:00 needs "evening" in
  // the list, and a listed "afternoon" needs a performance in it.
  it.each([
    ["hours that are no object", { hours: "Mo-Fr 9-5" }, "hours", /must be JSON text|must be "unknown"/],
    ["a day that is no day", { hours: { week: { "Mo-Fri": "09:00-17:00" } } }, "hours", /names no day in "Mo-Fri"/],
    ["a time past the day", { hours: { week: { "Mo-Fr": "09:00-25:00" } } }, "hours", /week "Mo-Fr".*HH:MM/],
    ["a range without its close", { hours: { week: { Sa: "09:00" } } }, "hours", /"09:00" must be a range/],
    ["overlapping ranges", { hours: { week: { Su: "09:00-14:00, 13:00-18:00" } } }, "hours", /overlap/],
    [
      "a day given twice",
      { hours: { week: { "Mo-Fr": "09:00-17:00", Fr: "10:00-12:00" } } },
      "hours",
      /gives Fr twice/,
    ],
    [
      "a season's day that is none",
      { hours: { seasons: [{ from: "05-32", to: "09-30", week: {} }] } },
      "hours",
      /season 1 from/,
    ],
    [
      "an exception's date that is none",
      { hours: { exceptions: { "2026-02-30": "closed" } } },
      "hours",
      /exception "2026-02-30"/,
    ],
    ["an unknown part of the hours", { hours: { weekly: {} } }, "hours", /"weekly"/],
    ["hours in JSON text that does not parse", { hours: '{"week": ' }, "hours", /must be JSON text/],
    ["an event's start that is no time", { ...anEvent, start_time: "7pm" }, "start_time", /HH:MM.*"7pm"/],
    ["an event's end without a start", { ...anEvent, end_time: "22:00" }, "end_time", /needs a start_time/],
    ["a repeat on no day", { ...anEvent, repeat: "Fridays" }, "repeat", /names no day/],
    ["a place with a start time", { start_time: "19:30" }, "start_time", /for events only/],
    ["a venue that is no id", { ...anEvent, venue_id: "the barn" }, "venue_id", /must be a number/],
    ["a venue that names no listing", { ...anEvent, venue_id: 39999 }, "venue_id", /names no listing.* 39999$/],
    [
      "performances in a time of day the show is not listed under",
      { show_times: ["morning"], performances: { week: { "Tu-Sa": "10:30, 20:00" } } },
      "performances",
      /one at 20:00 in the evening, which show_times does not list \(it lists morning\)$/,
    ],
    [
      "performances of a show listed under no time of day",
      { performances: { week: { Sa: "14:00" } } },
      "performances",
      /one at 14:00 in the afternoon, which show_times does not list \(it lists none\)$/,
    ],
    [
      "a time of day the show is listed under with no performance in it",
      { show_times: ["afternoon", "evening"], performances: { week: { "Tu-Sa": "20:00" } } },
      "performances",
      /none in the afternoon, which show_times lists$/,
    ],
    ["performances at no time", { performances: { week: { "Tu-Sa": "8pm" } } }, "performances", /HH:MM/],
    [
      "performances ending before they start",
      { performances: { week: { Sa: "20:00" }, from: "2027-03-01", to: "2027-02-01" } },
      "performances",
      /to must not be before/,
    ],
  ])("refuses %s with its field, and writes nothing", async (_case, fields, field, message) => {
    const before = await store.exportListings();
    const plan = await checkImport(file("times.json", `[${place(fields)}]`), {});
    expect(plan.problems).toEqual([expect.stringMatching(new RegExp(`^record 1 \\(id 30001\\), field ${field}: `))]);
    expect(plan.problems[0]).toMatch(message);
    await expect(writeImport(plan, store, picturesDir)).rejects.toThrow();
    expect(await store.exportListings()).toEqual(before);
  });

  it("takes a venue that is a listing of the file or of the guide, asking the guide only for the others", async () => {
    const asked: number[][] = [];
    // Stands between the check and the store: it notes which ids are asked for and passes the
    // question on.
    const listingIds = async (ids: readonly number[]) => {
      asked.push([...ids]);
      return store.listingIds(ids);
    };
    const guideListing = (await store.exportListings()).find((listing) => listing.type === "Places");
    if (!guideListing) throw new Error("the seed has no place");
    const records = [
      place({}),
      place({ ...anEvent, id: 30002, name: "At the test place", venue_id: 30001 }),
      place({ ...anEvent, id: 30003, name: "At a place of the guide", venue_id: guideListing.id }),
    ];
    const plan = await checkImport(file("venues.json", `[${records.join(",")}]`), { listingIds });
    expect(plan.problems).toEqual([]);
    // One question with one id: the venue 30001 is in the file itself and need not be looked up in
    // the guide.
    expect(asked).toEqual([[guideListing.id]]);
    // Without the guide to look venues up in, a venue must be in the file.
    expect((await checkImport(file("venues.json", `[${records.join(",")}]`), {})).problems).toEqual([
      expect.stringMatching(/^record 3 \(id 30003\), field venue_id: names no listing/),
    ]);
  });

  it("reads hours, times and performances from a CSV file, the objects as JSON text in their cells", async () => {
    const header = `${CSV_HEADER},startdate,enddate,hours,start_time,end_time,repeat,venue_id,performances,show_times`;
    const hours = JSON.stringify({ week: { "Mo-Fr": "10:00-18:00" }, exceptions: { "2026-12-25": "closed" } });
    // A cell that holds JSON text is put in quotes, and each quote inside it is doubled, as CSV
    // requires. The replaceAll calls in the rows below do this.
    const shows = JSON.stringify({ week: { "Tu-Sa": "20:00" } });
    const text = [
      header,
      `30101,Hours Place,Places,Free,Golf,golf,38.4,-91.8,,,"${hours.replaceAll('"', '""')}",,,,,,`,
      `30102,Friday Nights,Events,Free,Events,,38.4,-91.8,2027-01-01,2027-03-26,,19:30,22:00,Fr,30101,,`,
      `30103,A Show,Places,Free,Shows,shows,38.4,-91.8,,,unknown,,,,,"${shows.replaceAll('"', '""')}",evening`,
    ].join("\n");
    const plan = await checkImport(file("times.csv", `${text}\n`), {});
    expect(plan.problems).toEqual([]);
    await writeImport(plan, store, picturesDir);
    // Times are stored as minutes after midnight, so 10:00-18:00 becomes 600 to 1080. The week is
    // a list that starts on Monday: five working days with one range, then two empty lists for the
    // weekend. An exception marked closed has no ranges.
    expect((await store.detail(30101, null))?.hours).toEqual({
      zone: "America/Chicago",
      week: [[[600, 1080]], [[600, 1080]], [[600, 1080]], [[600, 1080]], [[600, 1080]], [], []],
      exceptions: [{ date: "2026-12-25", ranges: [] }],
    });
    // 19:30 becomes 1170 and 22:00 becomes 1320. Days count from Monday as 0, so "Fr" is 4. The
    // venue's name comes from listing 30101, which stands in the same file.
    expect(await store.detail(30102, null)).toMatchObject({
      startdate: "2027-01-01",
      enddate: "2027-03-26",
      times: { zone: "America/Chicago", start: 1170, end: 1320, days: [4] },
      venue: { id: 30101, name: "Hours Place" },
    });
    const show = await store.detail(30103, null);
    // The word "unknown" in the cell is stored as a statement of its own, with the time zone, and
    // not as missing hours.
    expect(show?.hours).toEqual({ zone: "America/Chicago", unknown: true });
    // "Tu-Sa" becomes the days 1 to 5, and 20:00 becomes minute 1200.
    expect(show?.performances).toEqual({
      zone: "America/Chicago",
      performances: [{ days: [1, 2, 3, 4, 5], time: 1200 }],
    });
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

  // Values must match the list exactly: "Country" fails by its capital letter, and
  // "comedy-variety" fails although both of its parts are genres. In the list of two genres, just
  // the wrong one is named.
  it.each([
    ["account_type", "Premier", { account_type: "Premier" }, "Free, Basic, Enhanced, Directory"],
    ["genres", "Comedy", { genres: ["country", "Comedy"] }, "country, comedy, variety, tribute, story"],
    ["genres", "comedy-variety", { genres: ["comedy-variety"] }, "country, comedy, variety, tribute, story"],
    ["genres", "Country", { genres: ["Country"] }, "country, comedy, variety, tribute, story"],
  ])("refuses %s %j, naming the values it takes", async (field, value, fields, list) => {
    const plan = await checkImport(file(`${field}-${value}.json`, `[${place(fields)}]`), {});
    // The whole message is compared, because the person who corrects the file depends on its list
    // of permitted values.
    expect(plan.problems).toEqual([`record 1 (id 30001), field ${field}: must be one of ${list}; it is "${value}"`]);
  });

  it("takes a show whose genres are all of the list", async () => {
    const plan = await checkImport(file("genres.json", `[${place({ genres: ["comedy", "variety", "story"] })}]`), {});
    expect(plan.problems).toEqual([]);
  });

  it("reports where in its field a character that cannot be stored is", async () => {
    const plan = await checkImport(file("nul-name.json", `[${place({ name: "Tea\u0000Room" })}]`), {});
    // Characters are counted from 1 in the decoded text: T, e and a are 1 to 3, and the NUL is 4.
    // In the file itself it is written as an escape of six characters, which does not enter the
    // count.
    expect(plan.problems).toEqual([
      "record 1 (id 30001), field name: holds a NUL character at character 4, which cannot be stored; remove it",
    ]);
  });

  it("reports a key given twice with both its lines", async () => {
    const text = `[\n{"id": 30001,\n "name": "A",\n "type": "Places",\n "name": "B"}\n]`;
    const plan = await checkImport(file("twice-lines.json", text), {});
    expect(plan.problems).toEqual(["record 1 (id 30001), field name: is given twice (lines 3 and 5); give it once"]);
  });

  // Some editors and spreadsheet programs put this mark at the start of a file. Left in place, it
  // would make JSON.parse fail, and in a CSV file it would become part of the first column's name.
  it.each([
    ["JSON", "bom.json", `\uFEFF[${place({})}]`],
    ["CSV", "bom.csv", `\uFEFF${CSV_HEADER}\n30001,Test Place,Places,Free,Golf,golf,38.45,-91.87\n`],
  ])("accepts a %s file that starts with a byte-order mark", async (_format, name, text) => {
    const plan = await checkImport(file(name, text), {});
    expect(plan.problems).toEqual([]);
    expect(plan.listings.map((listing) => listing.name)).toEqual(["Test Place"]);
  });

  it("reads a file once: each line is found by walking on from the last, never again from the start", async () => {
    // The spy records the calls and still runs the real method, so the lines in the reported
    // problem are genuine.
    const lineOf = vi.spyOn(TextPosition.prototype, "lineOf");
    const rows = Array.from({ length: 300 }, (_, n) => place({ id: 40_000 + n }));
    // A key given twice in the last record, so that its line must be reported.
    rows.push('{"id": 40300, "name": "A",\n"name": "B"}');
    const plan = await checkImport(file("long.json", `[\n${rows.join(",\n")}\n]`), {});
    expect(plan.problems).toEqual([
      "record 301 (id 40300), field name: is given twice (lines 302 and 303); give it once",
    ]);
    const offsets = lineOf.mock.calls.map(([offset]) => offset);
    // More lookups than records shows that the spy saw the walk through the whole file. Without
    // this, an empty list of calls would pass the next check too.
    expect(offsets.length).toBeGreaterThan(rows.length);
    // Offsets that strictly increase mean that no part of the text is walked twice. Starting from
    // the beginning for each record would make the time grow with the square of the file's length.
    expect(offsets.every((offset, index) => index === 0 || offset > (offsets[index - 1] as number))).toBe(true);
  });

  it("refuses to walk back to an earlier place in the text", () => {
    const position = new TextPosition("a\nb\nc");
    expect(position.lineOf(4)).toBe(3);
    expect(() => position.lineOf(1)).toThrow(RangeError);
  });

  it("reports every refused row of a file, not only the first", async () => {
    const text = `[\n${place({ account_type: "Gold" })},\n${place({ id: 30002, longitude: "west" })}\n]`;
    const plan = await checkImport(file("two.json", text), {});
    // The comparison also fixes the order: problems come in the order of the records in the file.
    expect(plan.problems).toEqual([
      expect.stringMatching(/^record 1 \(id 30001\), field account_type: must be one of Free, Basic/),
      expect.stringMatching(/^record 2 \(id 30002\), field longitude: must be a number/),
    ]);
  });

  it.each([
    ["JSON", "listings.json", [20001, 20002, 20003]],
    ["CSV", "listings.csv", [20011, 20012]],
  ])("writes the %s example whole", async (_format, example, ids) => {
    // The path is relative to the working directory, so this works when the tests are started from
    // the repository's root. The ids in the table must match those in the example files.
    const plan = await checkImport(join("docs", "examples", example), {});
    expect(plan.problems).toEqual([]);
    await writeImport(plan, store, picturesDir);
    for (const id of ids) expect((await store.detail(id, null))?.id).toBe(id);
  });

  it("reads CSV lists, quotes and an event's dates as written", async () => {
    // Listings 20011 and 20012 come from the CSV example and 20002 from the JSON one. The test
    // before this one stored them, so this one cannot run alone.
    const show = await store.detail(20011, null);
    expect(show?.short_description).toBe('<p>Music, comedy and the "Lantern Follies".</p>');
    expect((await store.shows("evening", { by: "name" })).find((s) => s.id === 20011)?.genres).toEqual([
      "country",
      "comedy",
    ]);
    const exported = (await store.exportListings()).find((listing) => listing.id === 20012);
    expect(exported).toMatchObject({ startdate: "2027-05-01", enddate: "2027-09-25", sections: [] });
    // The tenants of the directory must come back in the expected order, since the lists are
    // compared item by item.
    expect((await store.detail(20002, null))?.directoryList?.map((tenant) => tenant.name)).toEqual([
      "Harbour Fudge",
      "Driftwood Books",
    ]);
  });

  it("reports its progress over a few thousand rows, and writes them all", async () => {
    // The ids run from 50000 to 52499, well away from those of the other tests. The last row is
    // "Cabin 2499", which is looked up at the end to show that the writing got that far.
    const rows = Array.from(
      { length: 2500 },
      (_, n) => `${50_000 + n},Cabin ${n},Places,Free,Lodging,lodging,38.4,-91.8`,
    );
    const lines: string[] = [];
    const plan = await checkImport(file("many.csv", `${CSV_HEADER}\n${rows.join("\n")}\n`), {
      progress: (line) => lines.push(line),
    });
    await writeImport(plan, store, picturesDir, (line) => lines.push(line));
    // A line is given after each full thousand, so the last 500 rows get none. Check and write
    // report to the same list, which shows that they follow one another.
    expect(lines).toEqual([
      "checked 1000 of 2500 rows",
      "checked 2000 of 2500 rows",
      "writing 2500 listings in one transaction",
    ]);
    expect(await store.detail(52_499, null)).toMatchObject({ name: "Cabin 2499" });
  });

  it("copies a listing's JPEG pictures by its id, and refuses a picture that is not one", async () => {
    const pictures = join(dir, "import-pictures");
    // The import finds a listing's pictures in a folder named by its id.
    mkdirSync(join(pictures, "30001"), { recursive: true });
    const jpeg = await sharp({ create: { width: 8, height: 4, channels: 3, background: "#369" } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(pictures, "30001", "header.jpg"), jpeg);
    writeFileSync(join(pictures, "30001", "1.jpg"), jpeg);
    const listing = file("pictured.json", `[${place({})}]`);

    // The name ends in .jpg but the content is not a JPEG, so the refusal must rest on the bytes
    // and not on the file's extension.
    writeFileSync(join(pictures, "30001", "2.jpg"), "<svg/>");
    const refused = await checkImport(listing, { picturesFolder: pictures });
    expect(refused.problems).toEqual([expect.stringMatching(/30001\/2\.jpg: is not a JPEG picture$/)]);

    // With the wrong file gone, the same listings file must pass: each check starts afresh and
    // remembers nothing of the refusal.
    rmSync(join(pictures, "30001", "2.jpg"));
    const plan = await checkImport(listing, { picturesFolder: pictures });
    await writeImport(plan, store, picturesDir);
    // header.jpg is stored as item_header/30001.jpg and must keep its size of 8×4, while the
    // numbered picture goes to the listing's folder in enhanced.
    expect(await sharp(readFileSync(join(picturesDir, "item_header", "30001.jpg"))).metadata()).toMatchObject({
      format: "jpeg",
      width: 8,
      height: 4,
    });
    expect(existsSync(join(picturesDir, "enhanced", "30001", "1.jpg"))).toBe(true);
  });

  it("refuses a bad file from the command line with exit code 1, writing nothing", async () => {
    const dataDir = join(dir, "cli");
    const run = promisify(execFile);
    const env = { ...process.env, DATA_DIR: dataDir };
    const bad = file("cli.csv", `${CSV_HEADER}\n30009,A,Places,Gold,Golf,golf,38.4,-91.8\n`);
    // A non-zero exit makes the promise reject, and the catch hands over the error with its exit
    // code and stderr. A run that succeeded would carry no code and fail the match.
    const failure = await run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "import", bad], {
      env,
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining("line 2, field account_type:") });
    // The export reads the same data folder as the refused import, so listing 30009 would appear
    // here if it had been stored.
    const exported = await run(process.execPath, ["--import", "tsx", "server/cli/listings.ts", "export"], { env });
    expect(exported.stdout).not.toContain("30009");
  }, 30_000);

  // One listing and two are both tried because the wording changes between "listing" and
  // "listings".
  it.each([
    [1, "Imported 1 listing and 0 pictures"],
    [2, "Imported 2 listings and 0 pictures"],
  ])(
    "says how many it imported from the command line: %i",
    async (count, told) => {
      // Each count gets its own data folder, so the second run does not meet the listing 31000
      // that the first one stored.
      const env = { ...process.env, DATA_DIR: join(dir, `cli-count-${count}`) };
      const listings = file(
        `count-${count}.json`,
        `[${Array.from({ length: count }, (_, n) => place({ id: 31_000 + n })).join(",")}]`,
      );
      const run = promisify(execFile);
      const { stdout } = await run(
        process.execPath,
        ["--import", "tsx", "server/cli/listings.ts", "import", listings],
        {
          env,
        },
      );
      // The whole output is compared, so the command must print this one line to stdout and
      // nothing else.
      expect(stdout).toBe(`${told} from ${listings}.\n`);
    },
    60_000,
  );
});
