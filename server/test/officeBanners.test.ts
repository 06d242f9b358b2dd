/*
 * Drives the office's banner pages over HTTP as a signed-in editor and checks the outcome from
 * several sides: the visitors' carousel answer, the office page's HTML, the picture folder on disk
 * and the recorded changes. Each test starts its own server and puts it in the shared `server`
 * variable, which the helpers read, so they work only once a test has started one. Forms go in as
 * an upload or a post, and a notice about the result is then looked for on the next page the
 * editor gets. The seeded banners are the baseline: a refused form must leave their ids, and their
 * order, as they were.
 */
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { addDays } from "../../common/townClock.ts";
import { REMOVED_BANNER_KEPT_MS, RemovedBannerFiles } from "../office/removedBannerFiles.ts";
import { buildTown } from "../seed/town.ts";
import { townToday } from "../store/calendarDay.ts";
import { DEFAULT_ZONE } from "../store/sqlStore.ts";
import { type OfficeServer, type OfficeVisitor, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
// The `?.` covers a first test that fails before it has assigned a server; without it the hook
// would throw as well and blur the real failure.
afterEach(() => server?.close());

/**
 * The town's day, not the machine's: near midnight the two can differ, and a banner starting
 * "today" might then not be running yet. Yesterday and tomorrow are counted from it with addDays.
 */
const today = townToday(DEFAULT_ZONE);
/**
 * Ids in the order the seed lists them. The tests compare this whole array with the carousel, so
 * it fixes the order as well as the membership.
 */
const SEEDED = buildTown().banners.map((banner) => banner.id);
/**
 * A function, so that each call draws a new PNG. Its shape is 2:1 (1200 by 600) while banners are
 * kept at 800 by 320, which is 2.5:1, so scaling alone could not give the size the tests expect.
 */
const picture = async () => ({
  field: "picture",
  name: "lights.png",
  type: "image/png",
  bytes: await sharp({ create: { width: 1200, height: 600, channels: 4, background: "#f0c" } })
    .png()
    .toBuffer(),
});
/**
 * What a browser sends for a file input left empty: a part with no name and no bytes, rather than
 * no part at all.
 */
const noFile = { field: "picture", name: "", type: "application/octet-stream", bytes: Buffer.alloc(0) };

/**
 * The ids visitors get, in carousel order. The answer is a script call such as cb([{"id":1}]), so
 * slice(3, -1) drops the three characters "cb(" and the closing bracket before parsing; a callback
 * name of another length would need another offset.
 */
async function runningIds(): Promise<number[]> {
  const answer = await server.app.inject({ method: "GET", url: "/DataService/get_banner.php?jsoncallback=cb" });
  return (JSON.parse(answer.body.slice(3, -1)) as { id: number }[]).map((banner) => banner.id);
}

/**
 * Gets the page and then uploads the form, as a browser would. `file` is a promise, and its
 * default is evaluated for each call that leaves it out. The answer is returned unchecked because
 * callers expect a 303 or a 400.
 */
async function add(editor: OfficeVisitor, form: Record<string, string>, file = picture()) {
  await editor.get("/office/banners");
  return editor.upload("/office/banners", form, await file);
}

describe("the banners in the office", { timeout: 30_000 }, () => {
  it("adds a banner with its picture at the banners' size, last in the carousel, and records it", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor", "erin");
    // Starting today must count as running already, and an empty last day as running without end;
    // otherwise the new id would be missing from the carousel below.
    const added = await add(editor, { url: "https://lights.velmora.example/", startsOn: today, endsOn: "" });
    expect(added.statusCode).toBe(303);
    // A new banner takes the id after the highest one: with seeded ids up to 5, it is 6.
    const id = Math.max(...SEEDED) + 1;
    expect(await runningIds()).toEqual([...SEEDED, id]);

    // The upload was a PNG, but the address ends in .jpg. sharp reads the format from the bytes,
    // so this proves a conversion and not just a new name.
    const served = await server.app.inject({ method: "GET", url: `/images/content/banners/${id}.jpg` });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: "jpeg", width: 800, height: 320 });
    // The same .jpg address answers with another format when the Accept header names it, so the
    // content type depends on the request and not on the extension.
    const avif = await server.app.inject({
      method: "GET",
      url: `/images/content/banners/${id}.jpg`,
      headers: { accept: "image/avif,*/*" },
    });
    expect(avif.headers["content-type"]).toBe("image/avif");

    const page = await editor.get("/office/banners");
    expect(page.body).toContain(`Banner ${id} is added, last in the carousel.`);
    expect(page.body).toMatch(new RegExp(`<strong>Banner ${id}</strong>: added by erin`));
    expect(page.body).toContain("https://lights.velmora.example/");
  });

  it("keeps a banner that ended yesterday out of the carousel, and shows it as ended", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const yesterday = addDays(today, -1);
    // A range that is already over is accepted with a 303. It is a valid banner that simply does
    // not run.
    expect((await add(editor, { url: "https://over.example/", startsOn: "", endsOn: yesterday })).statusCode).toBe(303);
    expect(await runningIds()).toEqual(SEEDED);
    const page = await editor.get("/office/banners");
    // The literal 6 is the id after the highest seeded one, so adding a banner to the seed means
    // changing this line too.
    expect(page.body).toMatch(/Banner 6 <span class="standing">Ended<\/span>/);
  });

  // Each row holds the form's values, the field to blame and the start of its message. The
  // upper-case HTTPS row shows that the scheme is matched by case, 2026-02-30 has the right shape
  // but is no real day, and a range that runs backwards is blamed on its end.
  it.each([
    [{ url: "javascript:alert(1)" }, "url", "The target address must be a web address"],
    [{ url: "HTTPS://upper.example/" }, "url", "The target address must be a web address"],
    [{ url: "www.no-scheme.example" }, "url", "The target address must be a web address"],
    [
      { url: "https://ok.example/", startsOn: "2026-02-30" },
      "startsOn",
      'Runs from must be a day written YYYY-MM-DD, such as 2026-12-24, or left empty; it is "2026-02-30".',
    ],
    [{ url: "https://ok.example/", endsOn: "24/12/2026" }, "endsOn", "Runs until must be a day written YYYY-MM-DD"],
    [
      { url: "https://ok.example/", startsOn: "2026-12-24", endsOn: "2026-12-23" },
      "endsOn",
      "Runs until must not be before Runs from.",
    ],
  ])("refuses %j with a line beside %s, adding nothing", async (form, field, line) => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    // The row is spread last, so its dates replace the empty defaults; rows without dates send
    // both fields empty.
    const answer = await add(editor, { startsOn: "", endsOn: "", ...form });
    expect(answer.statusCode).toBe(400);
    // The page writes double quotes as entities, so the expected line needs the same treatment
    // before it can be found.
    const escaped = line.replaceAll('"', "&quot;");
    expect(answer.body).toContain(`id="new${field}Error">${escaped}`);
    expect(answer.body).toContain(`id="new${field}" name="${field}"`);
    // The input's id and its error line's id share the stem "new" plus the field's name, which
    // ties the message to the right box.
    expect(answer.body).toMatch(new RegExp(`id="new${field}"[^>]*aria-invalid="true"`));
    expect(await runningIds()).toEqual(SEEDED);
    // Every row is sent with a good picture. The folder does not exist until a picture is stored,
    // so its absence shows that the upload was not written before the values were checked.
    expect(existsSync(join(server.dir, "pictures", "banners"))).toBe(false);
  });

  it("refuses a banner without a picture, or with a file that is no picture, adding nothing", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = { url: "https://ok.example/", startsOn: "", endsOn: "" };
    const none = await add(editor, form, Promise.resolve(noFile));
    expect(none.statusCode).toBe(400);
    expect(none.body).toContain('id="newpictureError">Choose the banner&#39;s picture.');
    // The name and the type both claim a JPEG and only the bytes do not, so the refusal has to
    // come from reading the content.
    const text = {
      field: "picture",
      name: "banner.jpg",
      type: "image/jpeg",
      bytes: Buffer.from("not a picture at all"),
    };
    const bad = await add(editor, form, Promise.resolve(text));
    expect(bad.body).toContain(
      'id="newpictureError">The file is not a JPEG, PNG, WebP or AVIF picture. Nothing was changed.',
    );
    // The address typed is still in the form after the refusal, so the editor has only the file to
    // choose again.
    expect(bad.body).toContain('value="https://ok.example/"');
    expect(await runningIds()).toEqual(SEEDED);
    expect((await server.operator.bannerBook.changes(10)).length).toBe(0);
  });

  it("reorders, edits and removes banners, each change in the answer at once and in the history", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor", "sam");
    // The cast only tells the compiler that three ids are there. The seed has to hold at least
    // three banners for this test to mean anything.
    const [first, second, third] = SEEDED as [number, number, number];
    await editor.get("/office/banners");
    expect((await editor.post(`/office/banners/${second}/move`, { direction: "up" })).statusCode).toBe(303);
    // One step up swaps neighbours: a, b, c becomes b, a, c.
    expect((await runningIds()).slice(0, 3)).toEqual([second, first, third]);
    // The banner is first by now, so the same move has nowhere to go. The refusal is read from the
    // next page.
    await editor.post(`/office/banners/${second}/move`, { direction: "up" });
    expect((await editor.get("/office/banners")).body).toContain("That banner cannot move that way.");

    await editor.get(`/office/banners/${third}`);
    // Saving an edit with the file input empty is allowed, unlike adding. Starting tomorrow takes
    // the banner out of today's carousel without removing it.
    const saved = await editor.upload(
      `/office/banners/${third}`,
      { url: "https://cruises.example/", startsOn: addDays(today, 1), endsOn: "" },
      noFile,
    );
    expect(saved.statusCode).toBe(303);
    expect(await runningIds()).not.toContain(third);

    await editor.get("/office/banners");
    expect((await editor.post(`/office/banners/${first}/remove`, {})).statusCode).toBe(303);
    expect(await runningIds()).not.toContain(first);
    // The book is checked as well as the carousel, because a banner that is merely not running is
    // missing from the carousel too.
    expect((await server.operator.bannerBook.all()).map((banner) => banner.id)).not.toContain(first);

    const page = await editor.get("/office/banners");
    // The history still names a banner that no longer exists.
    expect(page.body).toContain(`<strong>Banner ${first}</strong>: removed by sam`);
    expect(page.body).toContain(`<strong>Banner ${third}</strong>: changed by sam`);
    expect(page.body).toContain(`Runs from: <del>(empty)</del> → <ins>${addDays(today, 1)}</ins>`);
    expect(page.body).toContain(`<strong>Banner ${second}</strong>: moved up by sam`);
  });

  it("replaces a banner's picture, and a refused one leaves the old picture and the values as they were", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const file = join(server.dir, "pictures", "banners", "1.jpg");
    await editor.get("/office/banners/1");
    // The address has to equal the seeded one of the first banner: it is compared with the stored
    // value after the refusal, and sending it unchanged later leaves the picture as the only
    // difference.
    const values = { url: "https://winterlights.velmora.example/", startsOn: "", endsOn: "" };
    // A GIF is a real picture in a format that is not accepted, a different case from text posing
    // as a JPEG. The address is changed too, so a half-applied save would show.
    const refused = await editor.upload(
      "/office/banners/1",
      { ...values, url: "https://changed.example/" },
      {
        field: "picture",
        name: "anim.gif",
        type: "image/gif",
        bytes: await sharp({ create: { width: 10, height: 10, channels: 3, background: "#000" } })
          .gif()
          .toBuffer(),
      },
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain("The file is not a JPEG, PNG, WebP or AVIF picture.");
    // No file existed for this seeded banner beforehand, so "the old picture stays" means that
    // none is written here.
    expect(existsSync(file)).toBe(false);
    expect((await server.operator.bannerBook.all())[0]?.url).toBe(values.url);

    const replaced = await editor.upload("/office/banners/1", values, await picture());
    expect(replaced.statusCode).toBe(303);
    expect(await sharp(file).metadata()).toMatchObject({ width: 800, height: 320 });
    // One upload leaves three files: the JPEG and its two variants.
    expect(readdirSync(join(server.dir, "pictures", "banners")).sort()).toEqual(["1.jpg", "1.jpg.avif", "1.jpg.webp"]);
    const [change] = await server.operator.bannerBook.changes(1);
    // Exactly one entry: the address and dates were sent again, but equal values are not recorded
    // as changes.
    expect(change?.fields).toEqual([{ field: "Picture", before: "", after: "replaced" }]);
  });

  it("deletes a removed banner's picture and its variants a day after, and no other banner's files", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = { url: "https://lights.velmora.example/", startsOn: "", endsOn: "" };
    // The same form twice gives two banners that differ only by id, so whatever happens to one and
    // not the other is down to the id.
    await add(editor, form);
    await add(editor, form);
    const [removed, kept] = [Math.max(...SEEDED) + 1, Math.max(...SEEDED) + 2];
    const folder = join(server.dir, "pictures", "banners");
    // What else may lie there: a picture a failed write left half done, and names that only look alike.
    for (const name of [`${removed}.jpg.webp.123-ab.part`, `${removed}0.jpg`, "home-banner.jpg"])
      writeFileSync(join(folder, name), "x");
    // Taken after the extra files are written, so it includes them. With id 6 removed, 60.jpg
    // would be caught by a match on the digits without the dot after them. Sorted, since a
    // folder's listing order is not guaranteed.
    const before = readdirSync(folder).sort();

    await editor.get("/office/banners");
    await editor.post(`/office/banners/${removed}/remove`, {});
    expect((await editor.get("/office/banners")).body).toContain(
      `Banner ${removed} is removed. Its picture is deleted a day later, once no visitor&#39;s carousel can still show it.`,
    );
    expect(await runningIds()).not.toContain(removed);
    // A carousel filled before the removal still finds the picture for the rest of the day.
    const late = await server.app.inject({ method: "GET", url: `/images/content/banners/${removed}.jpg` });
    expect(late.statusCode).toBe(200);
    expect(readdirSync(folder).sort()).toEqual(before);

    // A second sweeper over the same database and folder, because sweep takes the time as an
    // argument and a day can pass without waiting.
    const files = new RemovedBannerFiles(server.operator.database, join(server.dir, "pictures"));
    // The banner was removed slightly before now, so it falls due slightly before now plus the
    // kept time. The minute's margin outlasts the test's 30-second timeout, so slowness cannot
    // make it due here.
    expect(await files.sweep(new Date(Date.now() + REMOVED_BANNER_KEPT_MS - 60_000))).toEqual([]);
    const deleted = await files.sweep(new Date(Date.now() + REMOVED_BANNER_KEPT_MS + 1000));
    expect(deleted.sort()).toEqual(
      [`${removed}.jpg`, `${removed}.jpg.avif`, `${removed}.jpg.webp`, `${removed}.jpg.webp.123-ab.part`].sort(),
    );
    // What is left must be the earlier listing minus what sweep reported: it neither deletes
    // silently nor reports a file it left.
    expect(readdirSync(folder).sort()).toEqual(before.filter((name) => !deleted.includes(name)));
    for (const name of [`${kept}.jpg`, `${kept}.jpg.avif`, `${kept}.jpg.webp`])
      expect(existsSync(join(folder, name))).toBe(true);
    const still = await server.app.inject({ method: "GET", url: `/images/content/banners/${kept}.jpg` });
    expect(still.statusCode).toBe(200);
    expect(await runningIds()).toContain(kept);
  });

  it("deletes the due pictures when a banner is removed, without waiting for the hourly look", async () => {
    // With a kept time of zero, a picture is due the moment its banner is removed.
    server = await startOfficeServer({ removedBannerKeptMs: 0 });
    const editor = await server.signedIn("editor");
    await add(editor, { url: "https://lights.velmora.example/", startsOn: "", endsOn: "" });
    const id = Math.max(...SEEDED) + 1;
    const folder = join(server.dir, "pictures", "banners");
    // The count of three shows that there was something to delete; without it the empty list at
    // the end could pass for the wrong reason.
    expect(readdirSync(folder).filter((name) => name.startsWith(`${id}.`))).toHaveLength(3);
    await editor.get("/office/banners");
    expect((await editor.post(`/office/banners/${id}/remove`, {})).statusCode).toBe(303);
    // Read straight after the answer, with no waiting, so the files must be gone by the time the
    // post is answered.
    expect(readdirSync(folder).filter((name) => name.startsWith(`${id}.`))).toEqual([]);
  });
});
