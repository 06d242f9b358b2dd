/*
 * Uploads pictures to listings through the office pages and checks both outcomes: accepted files
 * are resized, stored in three formats, served and recorded, while refused ones leave the pictures
 * folder as it was. One server with small limits and one editor are shared by the whole run. Order
 * matters in places, since the history case expects exactly the four uploads made by the table
 * before it. The refusal cases compare a snapshot of the folder taken before the request with one
 * taken after.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { readListings } from "../store/listingRows.ts";
import { type OfficeServer, type OfficeVisitor, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
let editor: OfficeVisitor;
/**
 * Low enough for small test pictures to cross: 3000×2000 is 6,000,000 pixels against 4,000,000,
 * and the byte limit is 1,048,576.
 */
const LIMITS = { maxBytes: 1024 * 1024, maxPixels: 4_000_000 };

beforeAll(async () => {
  server = await startOfficeServer({ pictureLimits: LIMITS });
  editor = await server.signedIn("editor", "erin");
}, 30_000);
afterAll(() => server.close());

/**
 * A function, because the server's folder is known only once beforeAll has run.
 */
const pictures = () => join(server.dir, "pictures");
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: "#2a7" } });
/**
 * Random pixels hardly compress, so a 1000×1000 PNG exceeds the byte limit while its 1,000,000
 * pixels stay under the pixel limit. A flat colour of that size would be a tiny file.
 */
const noise = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: "#000", noise: { type: "gaussian", mean: 128, sigma: 60 } },
  });

/**
 * Hands back the answer unchecked, because callers expect 303, 400 or 404.
 */
async function upload(slot: string, name: string, type: string, bytes: Buffer, listing = AIRPORT_ID) {
  await editor.get(`/office/listings/${listing}/pictures`);
  return editor.upload(`/office/listings/${listing}/pictures`, { slot }, { field: "picture", name, type, bytes });
}

/** Every file under the pictures folder with its bytes, to show that a refusal wrote nothing. */
function folderState(): Map<string, string> {
  const state = new Map<string, string>();
  // The folder may not exist yet; that counts as holding no files.
  if (!existsSync(pictures())) return state;
  for (const file of readdirSync(pictures(), { recursive: true, encoding: "utf8" })) {
    const path = join(pictures(), file);
    // The recursive listing names folders too, and reading one would throw. An entry with a dot in
    // its relative path is taken for a file.
    if (file.includes(".")) state.set(file, readFileSync(path).toString("base64"));
  }
  return state;
}

describe("uploading a listing's pictures", { timeout: 30_000 }, () => {
  // The slot names the place on the form, and the path is where its files must land. Both sizes of
  // place and four accepted input formats are covered between the rows.
  it.each([
    ["header", "item_header/1579", 800, 300, "png"],
    ["random", "random_header/1579", 800, 300, "webp"],
    ["3", "enhanced/1579/3", 640, 400, "avif"],
    ["10", "enhanced/1579/10", 640, 400, "jpeg"],
  ] as const)(
    "puts a %s picture at %s as %dx%d, with its variants, from a %s",
    async (slot, path, width, height, format) => {
      // 1000×700 has the proportions of neither 800×300 nor 640×400, so the exact sizes expected
      // below cannot come from even scaling alone.
      const bytes = await solid(1000, 700).toFormat(format).toBuffer();
      const answer = await upload(slot, "photo", `image/${format}`, bytes);
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).toBe(`/office/listings/${AIRPORT_ID}/pictures`);
      // The AVIF file is expected as "heif" because sharp reports the container's name as the
      // format.
      for (const [ending, expected] of [
        [".jpg", "jpeg"],
        [".jpg.avif", "heif"],
        [".jpg.webp", "webp"],
      ]) {
        expect(await sharp(join(pictures(), `${path}${ending}`)).metadata()).toMatchObject({
          format: expected,
          width,
          height,
        });
      }
      const served = await server.app.inject({ method: "GET", url: `/images/content/${path}.jpg` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(readFileSync(join(pictures(), `${path}.jpg`)))).toBe(true);
      // The parent of the path is the folder the picture was written to; no partly written file
      // may remain there.
      expect(readdirSync(join(pictures(), path, "..")).filter((file) => file.endsWith(".part"))).toEqual([]);
    },
  );

  it("records each upload in the listing's picture history and shows the new picture on its page", async () => {
    const page = await editor.get(`/office/listings/${AIRPORT_ID}/pictures`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toMatch(/<strong>Enhanced 10<\/strong> picture uploaded by erin/);
    expect(page.body).toMatch(/<strong>Header<\/strong> picture uploaded by erin/);
    expect(page.body).toMatch(new RegExp(`src="/images/content/item_header/${AIRPORT_ID}\\.jpg\\?v=\\d+"`));
    const changes = await server.operator.pictureChanges.of(AIRPORT_ID);
    // Newest first, so the reverse of the upload table's order. Another upload to this listing
    // placed before this case would break the list.
    expect(changes.map((change) => change.picture)).toEqual(["Enhanced 10", "Enhanced 3", "Random header", "Header"]);
  });

  it("ticks a listing's header-picture box with its random header picture, so that the draw names it", async () => {
    const [airport] = await readListings(server.operator.database, [AIRPORT_ID]);
    if (!airport) throw new Error("the seed has no airport");
    const id = 990_001;
    // A copy of the airport under a new id with the box unticked, so that the upload is what has
    // to tick it.
    await server.operator.importListings([{ ...airport, id, name: "Quiet Cove Marina", randomPicture: false }]);
    // Draws one id per request and gathers the distinct ones. The slice removes the callback's
    // "cb(" and ")" to leave plain JSON.
    const drawn = async (draws: number) => {
      const ids = new Set<number>();
      for (let n = 0; n < draws; n++) {
        const answer = await server.app.inject({ url: `/DataService/get_random_id.php?jsoncallback=cb&_=${n}` });
        ids.add(JSON.parse(answer.body.slice(3, -1)).id);
      }
      return ids;
    };
    // Drawn by visitors first, so that the draw's cached ids must be dropped for the change to show.
    expect(await drawn(300)).not.toContain(id);

    const answer = await upload("random", "cove.png", "image/png", await solid(900, 400).png().toBuffer(), id);
    expect(answer.statusCode).toBe(303);
    const page = await editor.get(`/office/listings/${id}/pictures`);
    expect(page.body).toContain(
      "The random header picture is in place. &quot;May be drawn as a list&#39;s header picture&quot; is ticked, so list screens may draw it.",
    );
    expect((await readListings(server.operator.database, [id]))[0]?.randomPicture).toBe(true);
    const history = await editor.get(`/office/listings/${id}`);
    expect(history.body).toMatch(
      /changed by erin[\s\S]*May be drawn as a list&#39;s header picture: <del>\(empty\)<\/del> → <ins>yes<\/ins>/,
    );
    // The draw is random, so presence needs many tries: with an even draw among 100 listings, 2000
    // draws would miss one about twice in a billion runs.
    expect(await drawn(2000)).toContain(id);
  });

  // The rows separate the checks. Text called photo.jpg is refused by its content, not its name or
  // declared type. The JPEG cut to 2000 bytes still begins like a JPEG and fails on reading. The
  // flat 3000×2000 PNG is small in bytes and fails on pixels.
  it.each([
    [
      "text named as a JPEG",
      "photo.jpg",
      "image/jpeg",
      async () => Buffer.from("GIF89a, or so it says"),
      "is not a JPEG, PNG, WebP or AVIF picture",
    ],
    [
      "a GIF",
      "anim.gif",
      "image/gif",
      () => solid(20, 20).gif().toBuffer(),
      "is not a JPEG, PNG, WebP or AVIF picture",
    ],
    [
      "an SVG",
      "logo.svg",
      "image/svg+xml",
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      "is not a JPEG, PNG, WebP or AVIF picture",
    ],
    [
      "a cut-off JPEG",
      "cut.jpg",
      "image/jpeg",
      async () => (await noise(400, 300).jpeg().toBuffer()).subarray(0, 2000),
      "cannot be read as a picture",
    ],
    [
      "too many pixels",
      "wide.png",
      "image/png",
      () => solid(3000, 2000).png().toBuffer(),
      "is 3000×2000 pixels, over the limit of 4 megapixels",
    ],
    [
      "too many bytes",
      "big.png",
      "image/png",
      () => noise(1000, 1000).png().toBuffer(),
      "is larger than the limit of 1 MB",
    ],
  ])("refuses %s with its line beside the field, and writes nothing", async (_case, name, type, bytes, line) => {
    const before = folderState();
    const changes = (await server.operator.pictureChanges.of(AIRPORT_ID)).length;
    const answer = await upload("header", name, type, await bytes());
    expect(answer.statusCode).toBe(400);
    // If the page has no such paragraph this is undefined and the next check fails.
    const error = /<p class="error" id="pictureError">([^<]*)<\/p>/.exec(answer.body)?.[1];
    expect(error).toContain(line);
    expect(error).toMatch(/^The file .*\. Nothing was changed\.$/);
    expect(answer.body).toMatch(/id="picture"[^>]*aria-invalid="true"[^>]*aria-describedby="pictureHint pictureError"/);
    expect(folderState()).toEqual(before);
    expect((await server.operator.pictureChanges.of(AIRPORT_ID)).length).toBe(changes);
  });

  // An empty name and no bytes are what a browser sends for a file field left blank. In the second
  // row "x" is no picture either, yet the line expected is about the place, so the place is
  // reported first.
  it.each([
    ["no file chosen", "header", Buffer.alloc(0), "Choose the picture&#39;s file."],
    ["a place that is not a picture's", "11", Buffer.from("x"), "Choose which picture this is."],
  ])("refuses %s", async (_case, slot, bytes, line) => {
    const answer = await upload(slot, "", "application/octet-stream", bytes);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(`id="pictureError">${line}</p>`);
  });

  it("answers an unknown listing with 404", async () => {
    const bytes = await solid(100, 100).png().toBuffer();
    expect((await upload("header", "a.png", "image/png", bytes, 999_999)).statusCode).toBe(404);
  });

  // The picture sent is a sound PNG for an existing slot, so the refusal has to come from who is
  // asking or from the token: 401 without a session, 403 for a role or token that is not accepted.
  it.each([
    ["no session", async () => server.visitor(), {}, 401],
    ["a contributor", () => server.signedIn("contributor"), {}, 403],
    ["an editor's forged token", () => server.signedIn("editor"), { _csrf: "forged" }, 403],
  ] as const)("refuses an upload with %s, writing nothing", async (_case, caller, form, status) => {
    const before = folderState();
    const visitor = await caller();
    await visitor.get(`/office/listings/${AIRPORT_ID}/pictures`);
    const bytes = await solid(900, 400).png().toBuffer();
    const answer = await visitor.upload(
      `/office/listings/${AIRPORT_ID}/pictures`,
      { slot: "header", ...form },
      {
        field: "picture",
        name: "a.png",
        type: "image/png",
        bytes,
      },
    );
    expect(answer.statusCode).toBe(status);
    expect(folderState()).toEqual(before);
  });
});
