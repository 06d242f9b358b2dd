/*
 * Tests the office's listing pages: finding, editing, restoring, creating, retiring and
 * previewing. Most edits follow one path: an editor gets a form, post sends its fields back as a
 * browser would with a few changed, and visitorsDetail or visitorsIds reads what visitors now
 * receive. The form's HTML matters as well as its address, because it carries the token and the
 * state the editor saw, so a form fetched before another save counts as stale. Each test starts
 * its own server in the shared `server`, which these helpers read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { buildTown } from "../seed/town.ts";
import { type OfficeServer, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
afterEach(() => server?.close());

/** The details answer a visitor's app gets for a listing. */
async function visitorsDetail(id: number): Promise<{ name?: string; phone?: string } | null> {
  const answer = await server.app.inject({
    method: "GET",
    url: `/DataService/nearmeList.php?jsoncallback=cb&id=${id}`,
  });
  // Drops "cb(" and the closing bracket around the JSON.
  const body = JSON.parse(answer.body.slice(3, -1)) as unknown;
  // The answer may be a list or a single record. An empty list gives undefined here, which the
  // next line turns into null, so callers see one value for "no such listing".
  const record = Array.isArray(body) ? body[0] : body;
  return (record as { name?: string; phone?: string } | null) ?? null;
}

/** The form's fields as the browser would send them back untouched. */
function formOf(html: string): Record<string, string> {
  const form: Record<string, string> = {};
  // Cut down to the listing's own form, from its class to the first closing tag after it, so
  // fields of other forms on the page are not sent along.
  const listingForm = html.slice(
    html.indexOf('class="card listingForm"'),
    html.indexOf("</form>", html.indexOf("listingForm")),
  );
  // Checkboxes are skipped by the lookahead, since an unchecked one must not be sent; checkedOf
  // collects the checked ones. The pattern expects name to come before value in the tag.
  for (const [, name, value] of listingForm.matchAll(
    /<input(?![^>]*type="checkbox")[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g,
  )) {
    // The token is left out because post reads it from the page itself. Values are decoded, as a
    // browser would do; otherwise a saved quote would come back as its entity.
    if (name !== "_csrf") form[name as string] = decode(value as string);
  }
  // Stopping at the first "<" works because the text inside is escaped.
  for (const [, name, value] of listingForm.matchAll(/<textarea[^>]*name="([^"]+)"[^>]*>([^<]*)<\/textarea>/g)) {
    form[name as string] = decode(value as string);
  }
  for (const [, name, body] of listingForm.matchAll(/<select[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/select>/g)) {
    // A list with no option marked as selected yields an empty string.
    form[name as string] = /<option value="([^"]*)" selected>/.exec(body as string)?.[1] ?? "";
  }
  return form;
}

/**
 * The ampersand goes last. Text typed as &lt; is written as &amp;lt; in the page; replacing &amp;
 * first would turn it into "<" instead of what was typed.
 */
const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/** Checked boxes, which a form sends as repeated names: kept apart since URLSearchParams needs pairs. */
function checkedOf(html: string): [string, string][] {
  return Array.from(html.matchAll(/<input type="checkbox" name="([^"]+)" value="([^"]+)" checked>/g), ([, n, v]) => [
    n as string,
    v as string,
  ]);
}

/**
 * Sends a form back from the HTML given, with `change` laid over it. It does not fetch the page
 * itself, so a test can send a form that has gone stale, or the one inside a refused answer.
 */
async function post(
  visitor: Awaited<ReturnType<OfficeServer["signedIn"]>>,
  url: string,
  html: string,
  change: Record<string, string>,
) {
  const fields = { ...formOf(html), ...change };
  // The visitor sends one value a name; the checked boxes follow in a second form below.
  const checked = checkedOf(html).filter(([name]) => !(name in change));
  // Takes the first token found on the page. A page without one sends an empty token, so the post
  // fails visibly rather than the helper.
  const body = new URLSearchParams({ _csrf: /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? "", ...fields });
  // append and not set: several boxes share one name, and set would keep only the last of them.
  for (const [name, value] of checked) body.append(name, value);
  return server.app.inject({
    method: "POST",
    url,
    headers: { cookie: `velmora_office=${visitor.sessionCookie}`, "content-type": "application/x-www-form-urlencoded" },
    payload: body.toString(),
  });
}

describe("the listings list", { timeout: 30_000 }, () => {
  it("finds listings by name, category and tier, a page at a time", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const all = await editor.get("/office/listings");
    expect(all.statusCode).toBe(200);
    // If the heading is worded otherwise, the match is empty, the total becomes NaN and the next
    // check fails.
    const total = Number(/(\d+) listings, page 1 of (\d+)/.exec(all.body)?.[1]);
    expect(total).toBeGreaterThan(50);
    expect(all.body).toContain('rel="next"');
    const second = await editor.get("/office/listings?page=2");
    expect(second.body).toContain("page 2 of");
    expect(second.body).toContain('rel="prev"');

    const airport = await editor.get("/office/listings?search=airport");
    expect(airport.body).toContain(`href="/office/listings/${AIRPORT_ID}"`);
    const directory = await editor.get("/office/listings?tier=Directory");
    // Tells the tier's column by its neighbour: a cell with a single word directly followed by a
    // cell with only digits.
    const tiers = [...directory.body.matchAll(/<td>(\w+)<\/td>\s*<td>\d+<\/td>/g)].map(([, tier]) => tier);
    // Without this, a page with no rows would pass the loop below without checking anything.
    expect(tiers.length).toBeGreaterThan(0);
    for (const tier of tiers) expect(tier).toBe("Directory");
    // %25 is an encoded percent sign, so the text searched for is "%_nothing".
    const none = await editor.get("/office/listings?search=%25_nothing");
    expect(none.body).toContain("0 listings");
  });
});

describe("editing a listing", { timeout: 30_000 }, () => {
  it("saves the name and phone, and the visitors' details show them at once", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor", "ines");
    // Makes sure that the new name is not already the seeded one, and requests the details once
    // before the save, so an answer kept from then would be caught afterwards.
    expect((await visitorsDetail(AIRPORT_ID))?.name).not.toBe("Velmora Field");
    const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
    const saved = await post(editor, `/office/listings/${AIRPORT_ID}`, form.body, {
      name: "Velmora Field",
      phone: "(555) 010-2000",
    });
    expect(saved.statusCode).toBe(303);
    expect(await visitorsDetail(AIRPORT_ID)).toMatchObject({ name: "Velmora Field", phone: "(555) 010-2000" });
    const again = await editor.get(`/office/listings/${AIRPORT_ID}`);
    expect(again.body).toContain("Saved: Velmora Field. Visitors see it now.");
    // The first change in the office is version 1; the listing as seeded counts as version 0.
    expect(again.body).toMatch(/Version 1<\/strong>: changed by ines/);
    expect(again.body).toMatch(/Phone: <del>[^<]+<\/del> → <ins>\(555\) 010-2000<\/ins>/);
  });

  // Each row is a field, a bad value and the start of the message. Forty-one nines are one over
  // the phone's limit, "Comedy" fails by its capital letter, and the two event fields are refused
  // because the airport is no event.
  it.each([
    ["name", "", "Name is missing."],
    ["latitude", "north", 'Latitude must be a number; it is "north".'],
    ["longitude", "200", "Longitude must be from -180 to 180; it is 200."],
    ["account_type", "Gold", "Tier must be one of Free, Basic, Enhanced, Directory;"],
    ["account_type", "Premier", "Tier must be one of Free, Basic, Enhanced, Directory;"],
    ["genres", "country; Comedy", "Genres must be one of country, comedy, variety, tribute, story;"],
    ["startdate", "2026-12-01", "First day is for events only."],
    ["phone", "9".repeat(41), "Phone must be at most 40 characters."],
    ["directory", "[{]", "Tenants must be an array of tenants (JSON files only)."],
    ["hours", '{"week": {"Mo-Fri": "09:00-17:00"}}', 'Opening hours week: names no day in "Mo-Fri"'],
    ["start_time", "19:30", "Starts at is for events only."],
  ])("refuses %s = %j with the import's message beside the field, saving nothing", async (field, value, message) => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
    const before = await visitorsDetail(AIRPORT_ID);
    // Rows about other fields change the name as well. That name is valid, so if the good fields
    // were saved and the bad one dropped, the visitors' details would differ from `before`.
    const answer = await post(editor, `/office/listings/${AIRPORT_ID}`, form.body, {
      [field]: value,
      name: field === "name" ? value : "Changed name",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(`<p class="error" id="${field}Error">${message.replace(/"/g, "&quot;")}`);
    // What was typed stays in the form; a refused choice shows as the list's choices.
    const typed = ["directory", "hours"].includes(field) ? `>${value.replace(/"/g, "&quot;")}<` : `value="${value}"`;
    // The tier is a list of choices, so a refused value has no option to appear in and is not
    // looked for.
    if (field !== "account_type") expect(answer.body).toContain(typed);
    expect(await visitorsDetail(AIRPORT_ID)).toEqual(before);
    expect(answer.body).toContain("No change has been made in the office yet.");
  });

  // These two rules look beyond the field itself: one at the other listings, the other at a second
  // field. Emptying show_times leaves the 20:00 performance with no listed time to match.
  it.each([
    [
      "an event's venue that is no listing",
      "Events",
      { venue_id: "39999" },
      "venue_id",
      "Venue&#39;s listing id names no listing: no listing has the id 39999.",
    ],
    [
      "a show's performances out of its times of day",
      "shows",
      { show_times: "", performances: '{"week": {"Sa": "20:00"}}' },
      "performances",
      "Performances include one at 20:00 in the evening, which show_times does not list (it lists none).",
    ],
  ])("refuses %s with the import's message beside the field", async (_case, kind, fields, field, message) => {
    const town = buildTown();
    // The town is built here just to find a listing of the right kind; its id must be the one the
    // server's own seed gives.
    const listing = town.listings.find((seeded) =>
      kind === "Events" ? seeded.type === "Events" : seeded.sections.includes("shows"),
    );
    // Names the cause when the seed lacks such a listing, and lets the compiler treat it as
    // present from here on.
    if (!listing) throw new Error(`the seed has no ${kind}`);
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = await editor.get(`/office/listings/${listing.id}`);
    const answer = await post(editor, `/office/listings/${listing.id}`, form.body, fields);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(`<p class="error" id="${field}Error">${message}`);
  });

  it("saves an event's venue that is a listing of the guide", async () => {
    const event = buildTown().listings.find((seeded) => seeded.type === "Events");
    if (!event) throw new Error("the seed has no event");
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = await editor.get(`/office/listings/${event.id}`);
    const saved = await post(editor, `/office/listings/${event.id}`, form.body, { venue_id: String(AIRPORT_ID) });
    expect(saved.statusCode).toBe(303);
    // The form sends the venue as an id in text, while visitors get a venue object with a numeric
    // id.
    expect(await visitorsDetail(event.id)).toMatchObject({ venue: { id: AIRPORT_ID } });
  });

  it("saves opening hours written as on the import, and the visitors' details carry them", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
    // Days are written with two letters, so "Mo-Su" is accepted where "Mo-Fri" is refused above.
    // Written without spaces, since the form is later searched for this exact text.
    const hours = '{"week":{"Mo-Su":"05:00-23:30"},"exceptions":{"2026-12-25":"closed"}}';
    const saved = await post(editor, `/office/listings/${AIRPORT_ID}`, form.body, { hours });
    expect(saved.statusCode).toBe(303);
    const detail = (await visitorsDetail(AIRPORT_ID)) as { hours?: unknown };
    // The zone is not in what was saved; the answer adds it. "closed" becomes a date with no
    // ranges.
    expect(detail.hours).toMatchObject({ zone: "America/Chicago", exceptions: [{ date: "2026-12-25", ranges: [] }] });
    // Shown again as the JSON it was saved as.
    expect((await editor.get(`/office/listings/${AIRPORT_ID}`)).body).toContain(hours.replace(/"/g, "&quot;"));
  });

  it("tells the second of two editors that the listing changed meanwhile, and shows both versions", async () => {
    server = await startOfficeServer();
    const first = await server.signedIn("editor", "ines");
    const second = await server.signedIn("editor", "mara");
    // Both forms are fetched before either is sent, so both editors start from the same version.
    // Fetching the second one after the first save would remove the conflict.
    const firstForm = await first.get(`/office/listings/${AIRPORT_ID}`);
    const secondForm = await second.get(`/office/listings/${AIRPORT_ID}`);
    expect(
      (await post(first, `/office/listings/${AIRPORT_ID}`, firstForm.body, { name: "Ines's name" })).statusCode,
    ).toBe(303);
    // The form still describes the version before Ines's save, so it is answered with 409 and
    // nothing is written.
    const late = await post(second, `/office/listings/${AIRPORT_ID}`, secondForm.body, { name: "Mara's name" });
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain("This listing changed meanwhile");
    // The row puts the editor's own value first and the stored one second.
    expect(late.body).toMatch(/<th scope="row">Name<\/th><td>Mara&#39;s name<\/td><td>Ines&#39;s name<\/td>/);
    expect(late.body).toContain('value="Mara&#39;s name"');
    expect((await visitorsDetail(AIRPORT_ID))?.name).toBe("Ines's name");
    // Having seen both, the second editor may keep theirs.
    expect((await post(second, `/office/listings/${AIRPORT_ID}`, late.body, {})).statusCode).toBe(303);
    // The 409 page holds a form based on the newer version with Mara's values in it, so sending it
    // back unchanged goes through and replaces the other name.
    expect((await visitorsDetail(AIRPORT_ID))?.name).toBe("Mara's name");
  });

  it("restores an earlier version, recording the restore as a change", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor", "ines");
    const original = (await visitorsDetail(AIRPORT_ID))?.name;
    // The form is fetched again for each name: after the first save the earlier form is stale, and
    // sending it would give 409.
    for (const name of ["First new name", "Second new name"]) {
      const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
      expect((await post(editor, `/office/listings/${AIRPORT_ID}`, form.body, { name })).statusCode).toBe(303);
    }
    const page = await editor.get(`/office/listings/${AIRPORT_ID}`);
    // Version 0 is the listing as it was before any change in the office, so even the first edit
    // can be undone.
    expect(page.body).toContain("Restore version 0");
    expect((await editor.post(`/office/listings/${AIRPORT_ID}/restore`, { version: "0" })).statusCode).toBe(303);
    expect((await visitorsDetail(AIRPORT_ID))?.name).toBe(original);
    const after = await editor.get(`/office/listings/${AIRPORT_ID}`);
    expect(after.body).toContain("Version 0 is restored.");
    // A restore adds to the history and does not cut it: the two saves are versions 1 and 2, and
    // going back to 0 becomes version 3.
    expect(after.body).toMatch(/Version 3<\/strong>: restored version 0 by ines/);
    // Versions made after the restored one are still there to return to.
    expect((await editor.post(`/office/listings/${AIRPORT_ID}/restore`, { version: "1" })).statusCode).toBe(303);
    expect((await visitorsDetail(AIRPORT_ID))?.name).toBe("First new name");
  });

  it("makes a new listing, refusing an id that is taken, and shows markup in it as text", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const blank = await editor.get("/office/listings/new");
    // Laid over the blank form, whose remaining fields are sent as they came. Numbers are text
    // here, as in any form.
    const fields = {
      id: "990001",
      name: "<b>Lake</b> kiosk",
      category: "Shopping",
      latitude: "38.45",
      longitude: "-91.87",
    };
    const taken = await post(editor, "/office/listings", blank.body, { ...fields, id: String(AIRPORT_ID) });
    // A taken id is a conflict with another listing, hence 409, where a badly written value gets
    // 400.
    expect(taken.statusCode).toBe(409);
    expect(taken.body).toContain('<p class="error" id="idError">Id is taken by another listing; choose another.');
    // The same blank form serves again, because the refusal stored nothing.
    const made = await post(editor, "/office/listings", blank.body, fields);
    expect(made.statusCode).toBe(303);
    expect(made.headers.location).toBe("/office/listings/990001");
    // Visitors get the name as data, exactly as typed. Escaping belongs to the office's HTML,
    // which the loop below checks in the list and in the form.
    expect((await visitorsDetail(990001))?.name).toBe("<b>Lake</b> kiosk");
    for (const url of ["/office/listings?search=lake%20kiosk", "/office/listings/990001"]) {
      const page = await editor.get(url);
      expect(page.body).toContain("&lt;b&gt;Lake&lt;/b&gt; kiosk");
      expect(page.body).not.toContain("<b>Lake</b>");
    }
  });
});

/** The ids in a visitor's answer to `script` with `query`. */
async function visitorsIds(script: string, query: string): Promise<number[]> {
  const answer = await server.app.inject({ method: "GET", url: `/DataService/${script}?jsoncallback=cb&${query}` });
  // A search that finds nothing answers a status instead of a list.
  const body = JSON.parse(answer.body.slice(3, -1)) as unknown;
  // Number makes an id sent as text compare equal to the listing's numeric one.
  return Array.isArray(body) ? body.map((entry: { id: number }) => Number(entry.id)) : [];
}

describe("retiring a listing", { timeout: 30_000 }, () => {
  it("takes it out of its list, All Places, search and details at once, and brings it back", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor", "ines");
    // A golf course in the first block of All Places, which the app requests first.
    const firstBlock = await visitorsIds("nearmeList.php", "category=all&recordNumber=0&sort_type=name");
    // The course must be in both places. One from a later block would be missing from the All
    // Places answer even before it is retired, and the test would prove nothing.
    const golf = (await server.operator.exportListings()).find(
      (listing) => listing.sections.includes("golf") && firstBlock.includes(listing.id),
    );
    if (!golf) throw new Error("no golf course in the first block of All Places");
    const where = [
      ["places_golf.php", "sort_type=name&isFromPlaces=Places"],
      ["nearmeList.php", "category=all&recordNumber=0&sort_type=name"],
      ["search_record.php", `search=${encodeURIComponent(golf.name)}`],
    ] as const;
    // Sends all three requests anew on each call, so the same checks can run before retiring,
    // after it and after bringing the listing back.
    const listed = async () => Promise.all(where.map(([script, query]) => visitorsIds(script, query)));
    // Requested first, so that the answers are cached when the listing is retired.
    for (const ids of await listed()) expect(ids).toContain(golf.id);
    expect((await visitorsDetail(golf.id))?.name).toBe(golf.name);

    await editor.get(`/office/listings/${golf.id}`);
    expect((await editor.post(`/office/listings/${golf.id}/retired`, { retired: "yes" })).statusCode).toBe(303);
    // The same addresses were answered moments ago with the listing in them, so an answer still
    // kept from then would fail here.
    for (const ids of await listed()) expect(ids).not.toContain(golf.id);
    expect(await visitorsDetail(golf.id)).toBeNull();
    const page = await editor.get(`/office/listings/${golf.id}`);
    expect(page.body).toContain(`Retired: ${golf.name}. Visitors no longer see it.`);
    expect(page.body).toMatch(/Version 1<\/strong>: retired by ines/);
    expect(page.body).toContain("Retired: <del>no</del> → <ins>yes</ins>");
    expect(page.body).toContain("Restore this listing");
    // Retiring hides a listing from visitors but not from the office, where it must be found again
    // to be brought back.
    const list = await editor.get(`/office/listings?search=${encodeURIComponent(golf.name)}`);
    expect(list.body).toContain('<span class="tag">Retired</span>');

    expect((await editor.post(`/office/listings/${golf.id}/retired`, { retired: "no" })).statusCode).toBe(303);
    for (const ids of await listed()) expect(ids).toContain(golf.id);
    expect((await visitorsDetail(golf.id))?.name).toBe(golf.name);
    const back = await editor.get(`/office/listings/${golf.id}`);
    expect(back.body).toContain(`Restored: ${golf.name}. Visitors see it again.`);
    // Bringing it back is a change of its own, version 2, and does not erase the retirement.
    expect(back.body).toMatch(/Version 2<\/strong>: brought back by ines/);
  });

  it("refuses to retire the airport the home screen links to, saying why", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const page = await editor.get(`/office/listings/${AIRPORT_ID}`);
    expect(page.body).toContain("The home screen links to this listing, so it cannot be retired.");
    // The page offers no button, so the post below is sent without one to show that the server
    // refuses by itself.
    expect(page.body).not.toContain("Retire this listing");
    // A redirect even though it is refused; the reason appears as a notice on the next page.
    expect((await editor.post(`/office/listings/${AIRPORT_ID}/retired`, { retired: "yes" })).statusCode).toBe(303);
    const after = await editor.get(`/office/listings/${AIRPORT_ID}`);
    // The sentence stands on this page anyway, as seen above, so the pattern ties it to the notice
    // element.
    expect(after.body).toMatch(
      /class="notice"[^>]*>[^<]*The home screen links to this listing, so it cannot be retired\./,
    );
    expect(after.body).toContain("No change has been made in the office yet.");
    expect(await visitorsDetail(AIRPORT_ID)).not.toBeNull();
    expect(await server.operator.retired([AIRPORT_ID])).toEqual(new Set());
  });

  // Only "yes" and "no" are used for this field elsewhere; an unknown word or an empty value must
  // not be read as either.
  it.each([["maybe"], [""]])("answers 400 to retired=%j and changes nothing", async (value) => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    // Any golf course will do. It must be a listing that could be retired, or the refusal might be
    // for another reason than the value.
    const [golf] = (await server.operator.exportListings()).filter((listing) => listing.sections.includes("golf"));
    await editor.get(`/office/listings/${golf?.id}`);
    expect((await editor.post(`/office/listings/${golf?.id}/retired`, { retired: value })).statusCode).toBe(400);
    expect(await server.operator.retired([golf?.id ?? 0])).toEqual(new Set());
  });
});

describe("previewing a listing", { timeout: 30_000 }, () => {
  it("draws the details screen as a visitor will see the form's values, saving nothing", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
    const before = await visitorsDetail(AIRPORT_ID);
    // Sends the edit form's fields to the preview address. The name and the description carry
    // markup that has to be treated differently: the name shown as text, the description kept as
    // cleaned HTML.
    const answer = await post(editor, `/office/listings/${AIRPORT_ID}/preview`, form.body, {
      name: "<b>Field</b> & Co",
      phone: "(555) 010-3333",
      long_description:
        '<p onclick="steal()">Runway <a href="https://example.org/">tours</a></p><script>steal()</script>',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain("text/html");
    // The served build's own policy, which allows its inline style and nothing else inline.
    const policy = server.app.servedBuild()?.policy;
    // Also proves that there is a policy. Without this line, a missing policy and a missing header
    // would both be undefined and the next check would pass.
    expect(policy).toContain("script-src");
    expect(answer.headers["content-security-policy"]).toBe(policy);
    const html = answer.body;
    expect(html).toContain('<div id="details" class="screen"');
    expect(html).toContain("<title>Preview: &lt;b&gt;Field&lt;/b&gt; &amp; Co</title>");
    expect(html).toContain("&lt;b&gt;Field&lt;/b&gt; &amp; Co");
    // The escaped name was found above; this makes sure that no unescaped copy appears elsewhere
    // on the page.
    expect(html).not.toContain("<b>Field</b>");
    expect(html).toContain("(555) 010-3333");
    // The description is cleaned as the app cleans it: its link kept, its handler and script gone.
    expect(html).toContain('href="https://example.org/"');
    // Looks through the whole page, so the preview may not contain a script element of its own
    // either.
    expect(html).not.toMatch(/onclick|<script|steal\(\)/);
    expect(await visitorsDetail(AIRPORT_ID)).toEqual(before);
    // The history is checked beside the visitors' details, since a version recorded with equal
    // values would not show there.
    expect((await editor.get(`/office/listings/${AIRPORT_ID}`)).body).toContain(
      "No change has been made in the office yet.",
    );
  });

  it("previews a new listing, and tells what to change first when a field is wrong", async () => {
    server = await startOfficeServer();
    const editor = await server.signedIn("editor");
    const blank = await editor.get("/office/listings/new");
    const fields = { id: "990003", name: "Marina kiosk", category: "Shopping", latitude: "38.45", longitude: "-91.87" };
    // A new listing has no page of its own yet, so its preview address carries no id; the id
    // travels in the form.
    const made = await post(editor, "/office/preview", blank.body, fields);
    expect(made.statusCode).toBe(200);
    expect(made.body).toContain("Marina kiosk");
    // Previewing must not create the listing: its id still names nothing for visitors.
    expect(await visitorsDetail(990003)).toBeNull();
    const refused = await post(editor, "/office/preview", blank.body, { ...fields, latitude: "north" });
    expect(refused.statusCode).toBe(400);
    // The message is led by the field's label, since the preview has no input to show it beside.
    expect(refused.body).toContain("Latitude: Latitude must be a number; it is &quot;north&quot;.");
    expect(refused.body).toContain("Nothing was saved.");
  });
});
