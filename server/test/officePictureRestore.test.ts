/*
 * Checks, on SQLite and again on PostgreSQL, that a listing's replaced picture can be put back
 * byte for byte and that the copies kept for this stay within their limit. The cases upload
 * through the office pages as a signed-in editor, post a restore with the id of a recorded change,
 * then compare the files on disk, the recorded changes and what the image address serves. Cases on
 * one database kind share a server, an editor and a pictures folder, so copies left by earlier
 * cases count in the later check of the kept folder.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { KEPT_COPIES } from "../office/pictureHistory.ts";
import { type OfficeServer, type OfficeVisitor, startOfficeServer } from "./officeVisitor.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

/**
 * The second item is a function, so no server or database is started until the beforeAll of its
 * own block calls it.
 */
const KINDS = [
  ["SQLite", () => startOfficeServer()],
  ["PostgreSQL", async () => startOfficeServer({ databaseUrl: await freshPostgresDatabase() })],
] as const;

/**
 * The order matters: filesAt fills its map in this order, and one case compares the map's keys
 * with this array unsorted.
 */
const ENDINGS = [".jpg", ".jpg.avif", ".jpg.webp"];
const plain = (background: string) =>
  sharp({ create: { width: 900, height: 400, channels: 3, background } })
    .png()
    .toBuffer();

describe.each(KINDS)("restoring a listing's pictures on %s", { timeout: 60_000 }, (_kind, start) => {
  let server: OfficeServer;
  let editor: OfficeVisitor;
  beforeAll(async () => {
    server = await start();
    editor = await server.signedIn("editor", "erin");
  }, 60_000);
  // If start() fails there is no server to close, and without the ?. a second error would be
  // reported beside the real one.
  afterAll(() => server?.close());

  const pictures = () => join(server.dir, "pictures");
  // Maps the endings that exist to their bytes in base64, so one toEqual compares both which
  // variants are present and what they hold. A missing file leaves its key out instead of
  // throwing.
  const filesAt = (path: string) =>
    new Map(
      ENDINGS.filter((ending) => existsSync(join(pictures(), `${path}${ending}`))).map((ending) => [
        ending,
        readFileSync(join(pictures(), `${path}${ending}`)).toString("base64"),
      ]),
    );
  const upload = async (listing: number, slot: string, background: string) => {
    await editor.get(`/office/listings/${listing}/pictures`);
    const answer = await editor.upload(
      `/office/listings/${listing}/pictures`,
      { slot },
      { field: "picture", name: "a.png", type: "image/png", bytes: await plain(background) },
    );
    // Stops the case at a refused upload, which would otherwise surface later as a puzzling
    // difference between files.
    expect(answer.statusCode).toBe(303);
  };
  // A refused restore redirects to the same page as a successful one, so the status cannot tell
  // them apart. Callers judge by the text of the page fetched afterwards, which is returned. A
  // string is accepted so that a case can send something that is not a number.
  const restore = async (listing: number, change: number | string) => {
    await editor.get(`/office/listings/${listing}/pictures`);
    const answer = await editor.post(`/office/listings/${listing}/pictures/restore`, { change: String(change) });
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(`/office/listings/${listing}/pictures`);
    return (await editor.get(`/office/listings/${listing}/pictures`)).body;
  };
  const restoreButtons = (page: string) => [...page.matchAll(/name="change" value="(\d+)"/g)].map((match) => match[1]);
  const served = (path: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url: `/images/content/${path}.jpg`, headers });

  it("puts the replaced picture back whole at the same address, as a recorded change that can itself be undone", async () => {
    const path = `item_header/${AIRPORT_ID}`;
    await upload(AIRPORT_ID, "header", "#c00");
    // Read before the next upload overwrites the same path; the later comparison with red rests on
    // these bytes.
    const red = filesAt(path);
    await upload(AIRPORT_ID, "header", "#00c");
    const blue = filesAt(path);
    expect(blue).not.toEqual(red);
    const blueTag = (await served(path)).headers.etag as string;

    // Changes come newest first: the blue upload, which replaced red, then the red upload.
    const [replacing, first] = await server.operator.pictureChanges.of(AIRPORT_ID);
    // The first upload replaced nothing, so it offers nothing to put back.
    expect(first?.replaced).toBeNull();
    const before = (await editor.get(`/office/listings/${AIRPORT_ID}/pictures`)).body;
    expect(restoreButtons(before)).toEqual([String(replacing?.id)]);
    expect(before).toContain("Restore the header picture it replaced");

    const page = await restore(AIRPORT_ID, replacing?.id ?? 0);
    expect(filesAt(path)).toEqual(red);
    expect(page).toMatch(/The header picture from before \d{4}-\d\d-\d\d \d\d:\d\d is back in place\./);
    expect(page).toMatch(/<strong>Header<\/strong> picture restored to the one before [\d: -]+ by erin/);
    const [restored] = await server.operator.pictureChanges.of(AIRPORT_ID);
    expect(restored).toMatchObject({ picture: "Header", changedBy: "erin", what: expect.stringMatching(/^restored/) });

    // A visitor who holds the blue one's tag gets the red one, in the format their browser names.
    const again = await served(path, { "if-none-match": blueTag });
    // A tag that still matched would be answered 304 without a body, so 200 shows that the tag
    // follows the bytes although the address stays the same.
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload.toString("base64")).toBe(red.get(".jpg"));
    const avif = await served(path, { accept: "image/avif,image/*" });
    expect(avif.headers["content-type"]).toBe("image/avif");
    expect(avif.rawPayload.toString("base64")).toBe(red.get(".jpg.avif"));

    // The restore kept the blue one: restoring the restore brings it back.
    await restore(AIRPORT_ID, restored?.id ?? 0);
    expect(filesAt(path)).toEqual(blue);
    // Two uploads and two restores make four: a restore adds a change and takes none away.
    expect((await server.operator.pictureChanges.of(AIRPORT_ID)).length).toBe(4);
  });

  it("puts back a picture that had no variants, and the variants of the one it replaces go", async () => {
    const listing = 1300;
    const path = `enhanced/${listing}/2`;
    // Written straight into the folder instead of uploaded, so it has a JPEG alone and no recorded
    // change of its own.
    const packaged = await sharp({ create: { width: 640, height: 400, channels: 3, background: "#0a0" } })
      .jpeg()
      .toBuffer();
    mkdirSync(join(pictures(), `enhanced/${listing}`), { recursive: true });
    writeFileSync(join(pictures(), `${path}.jpg`), packaged);
    await upload(listing, "2", "#ff0");
    expect([...filesAt(path).keys()]).toEqual(ENDINGS);

    const [change] = await server.operator.pictureChanges.of(listing);
    await restore(listing, change?.id ?? 0);
    // Comparing the whole map also proves that the yellow upload's AVIF and WebP are gone. Left
    // behind, they could be served to a browser that accepts them, in place of the green picture.
    expect(filesAt(path)).toEqual(new Map([[".jpg", packaged.toString("base64")]]));
    const answer = await served(path, { accept: "image/avif,image/webp,image/*" });
    expect(answer.headers["content-type"]).toBe("image/jpeg");
    expect(answer.rawPayload.equals(packaged)).toBe(true);
  });

  it(`keeps what the last ${KEPT_COPIES} changes of a picture replaced, and lets the older go`, async () => {
    const listing = 1301;
    const path = `random_header/${listing}`;
    // Eight uploads replace seven pictures. The let-go change read below is changes[KEPT_COPIES],
    // so the limit must be six or less here: at seven that index would be the first upload, which
    // replaced nothing. Add colours if the limit is raised.
    const colours = ["#100", "#200", "#300", "#400", "#500", "#600", "#700", "#800"];
    for (const colour of colours) await upload(listing, "random", colour);
    const changes = (await server.operator.pictureChanges.of(listing)).filter((one) => one.picture === "Random header");
    expect(changes).toHaveLength(colours.length);
    const keptNames = changes.flatMap((one) => (one.replaced ? [one.replaced] : []));
    expect(keptNames).toHaveLength(KEPT_COPIES);
    // The count alone would also pass if older copies had been kept; this ties them to the newest
    // changes.
    expect(changes.slice(0, KEPT_COPIES).every((one) => one.replaced !== null)).toBe(true);
    const keptFolder = join(pictures(), "kept");
    for (const name of keptNames)
      expect(readdirSync(join(keptFolder, name)).sort()).toEqual(ENDINGS.map((ending) => `picture${ending}`).sort());
    // Only the kept copies of this server's changes are in the folder: the others were deleted.
    const everyKept = (
      await Promise.all([AIRPORT_ID, 1300, listing].map((id) => server.operator.pictureChanges.of(id)))
    ).flatMap((list) => list.flatMap((one) => (one.replaced ? [one.replaced] : [])));
    expect(readdirSync(keptFolder).sort()).toEqual(everyKept.sort());

    // A change whose copy was let go is refused with a line, and nothing changes.
    const now = filesAt(path);
    // With the newest change at index 0, this is the most recent one whose copy is gone.
    const letGo = changes[KEPT_COPIES];
    const page = await restore(listing, letGo?.id ?? 0);
    expect(page).toContain("That picture is no longer kept, so it cannot be restored. Nothing was changed.");
    expect(filesAt(path)).toEqual(now);
    expect(restoreButtons(page)).not.toContain(String(letGo?.id));
    expect((await server.operator.pictureChanges.of(listing)).length).toBe(colours.length);
  });

  // The ids come from functions because the table is built before beforeAll has set the server.
  it.each([
    ["another listing's change", async () => (await server.operator.pictureChanges.of(AIRPORT_ID))[0]?.id],
    ["an unknown change", async () => 987_654],
    ["no number", async () => "x'; DROP TABLE picture_changes; --"],
  ])("refuses %s, changing nothing", async (_case, changeOf) => {
    const listing = 1302;
    // Two uploads leave this listing a change that could be restored, so a restore wrongly carried
    // out would show in its files or its history.
    await upload(listing, "header", "#123");
    await upload(listing, "header", "#456");
    const now = filesAt(`item_header/${listing}`);
    const changes = await server.operator.pictureChanges.of(listing);
    const page = await restore(listing, String(await changeOf()));
    expect(page).toContain("That picture is no longer kept, so it cannot be restored. Nothing was changed.");
    expect(filesAt(`item_header/${listing}`)).toEqual(now);
    expect(await server.operator.pictureChanges.of(listing)).toEqual(changes);
  });

  it("answers an unknown listing with 404", async () => {
    await editor.get(`/office/listings/${AIRPORT_ID}/pictures`);
    const answer = await editor.post("/office/listings/999999/pictures/restore", { change: "1" });
    expect(answer.statusCode).toBe(404);
  });
});
