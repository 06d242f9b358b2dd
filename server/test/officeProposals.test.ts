/*
 * Follows a contributor's change to a listing through the office console: the form is sent, the
 * proposal waits on the editors' page, and an editor approves or refuses it. Each test assigns a
 * fresh server to the shared `server`, which the helpers read, so that assignment has to come
 * first. What the public sees is read through the public list, apart from the console's own pages.
 * A page is fetched before a form is posted because a visitor sends the token of the last page
 * that held one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { type OfficeServer, type OfficeVisitor, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
// The optional call covers a start that failed before any server was assigned.
afterEach(() => server?.close());

async function visitorsName(id: number): Promise<string | undefined> {
  const answer = await server.app.inject({
    method: "GET",
    url: `/DataService/nearmeList.php?jsoncallback=cb&id=${id}`,
  });
  // The callback is `cb`, so the slice drops the three characters `cb(` and the closing bracket:
  // `cb([{"name":"A"}])` becomes `[{"name":"A"}]`. A semicolon after the bracket would make the
  // parse fail.
  const body = JSON.parse(answer.body.slice(3, -1)) as { name: string }[] | { name: string };
  // Both an array and a single object are accepted; an empty array gives undefined.
  return Array.isArray(body) ? body[0]?.name : body.name;
}

/** The airport's form fields as stored, with `change` over them, as a contributor sends them back. */
async function airportForm(change: Record<string, string>): Promise<Record<string, string>> {
  // Read from the uncached store, so the form starts from what is stored now, including any change
  // made earlier in the test.
  const listing = (await server.operator.exportListings()).find((candidate) => candidate.id === AIRPORT_ID);
  // `change` is spread last, so it can replace any field, `version` too.
  return {
    version: "0",
    name: listing?.name ?? "",
    type: listing?.type ?? "",
    account_type: listing?.accountType ?? "",
    category: listing?.category ?? "",
    latitude: String(listing?.latitude),
    longitude: String(listing?.longitude),
    ...change,
  };
}

async function editorAndContributor(): Promise<{ editor: OfficeVisitor; contributor: OfficeVisitor }> {
  const editor = await server.signedIn("editor", "ines");
  const contributor = await server.signedIn("contributor", "carla");
  // Fetched for its form token, which the next post sends.
  await editor.get(`/office/listings/${AIRPORT_ID}`);
  // The account is `carla` and the form says `Carla`: the tests below depend on the name being
  // found whatever its case.
  const given = await editor.post(`/office/listings/${AIRPORT_ID}/contributors`, { name: "Carla" });
  expect(given.statusCode).toBe(303);
  return { editor, contributor };
}

describe("contributors' proposals", { timeout: 30_000 }, () => {
  it("are invisible to visitors until an editor approves one", async () => {
    server = await startOfficeServer();
    const { editor, contributor } = await editorAndContributor();
    // Besides giving the name to compare with, this read can fill the answer cache, so the read
    // after approval also shows that approving drops cached answers.
    const original = await visitorsName(AIRPORT_ID);
    const mine = await contributor.get("/office/my-listings");
    expect(mine.body).toContain(`href="/office/my-listings/${AIRPORT_ID}"`);
    await contributor.get(`/office/my-listings/${AIRPORT_ID}`);
    const sent = await contributor.post(
      `/office/my-listings/${AIRPORT_ID}`,
      await airportForm({ name: "Velmora Field" }),
    );
    expect(sent.statusCode).toBe(303);
    expect(await visitorsName(AIRPORT_ID)).toBe(original);

    const waiting = await editor.get("/office/proposals");
    expect(waiting.body).toContain("Proposed by carla");
    // The old name may be any text without markup; the new one must be exactly the proposed name.
    expect(waiting.body).toMatch(/Name: <del>[^<]+<\/del> → <ins>Velmora Field<\/ins>/);
    // The proposal's id is known only from the address its approve form posts to.
    const id = /\/office\/proposals\/(\d+)\/approve/.exec(waiting.body)?.[1];
    expect((await editor.post(`/office/proposals/${id}/approve`, {})).statusCode).toBe(303);
    expect(await visitorsName(AIRPORT_ID)).toBe("Velmora Field");
    const after = await editor.get("/office/proposals");
    expect(after.body).toContain("No proposal is waiting.");
    expect(after.body).toMatch(/proposed by carla, approved by ines, <time/);
    // The proposal was made on version 0, and approving it makes version 1, recorded with both the
    // proposer and the approver.
    expect((await editor.get(`/office/listings/${AIRPORT_ID}`)).body).toMatch(
      /Version 1<\/strong>: approved the proposal of carla by ines/,
    );
  });

  it("can be refused, changing nothing, and are not approved over a change made since", async () => {
    server = await startOfficeServer();
    const { editor, contributor } = await editorAndContributor();
    const original = await visitorsName(AIRPORT_ID);
    await contributor.get(`/office/my-listings/${AIRPORT_ID}`);
    await contributor.post(`/office/my-listings/${AIRPORT_ID}`, await airportForm({ name: "Refused name" }));
    const first = /\/office\/proposals\/(\d+)\/refuse/.exec((await editor.get("/office/proposals")).body)?.[1];
    expect((await editor.post(`/office/proposals/${first}/refuse`, {})).statusCode).toBe(303);
    expect(await visitorsName(AIRPORT_ID)).toBe(original);
    // Refused, it stays on record for the editors and for the contributor, and cannot be approved after all.
    const decided = /proposed by carla, refused by ines, <time datetime="[^"]+">/;
    const proposals = await editor.get("/office/proposals");
    expect(proposals.body).toContain("No proposal is waiting.");
    expect(proposals.body).toMatch(decided);
    expect((await contributor.get("/office/my-listings")).body).toMatch(/: refused by ines, <time/);
    // The answer is a redirect whether or not the proposal could be decided, so the status proves
    // nothing here; the message on the next page does.
    expect((await editor.post(`/office/proposals/${first}/approve`, {})).statusCode).toBe(303);
    expect((await editor.get("/office/proposals")).body).toContain("That proposal is no longer waiting.");
    expect(await visitorsName(AIRPORT_ID)).toBe(original);
    expect((await editor.post(`/office/proposals/${first}/refuse`, {})).statusCode).toBe(303);
    expect((await editor.get("/office/proposals")).body).toContain("That proposal is no longer waiting.");

    // The order matters: the proposal is made first, then the editor saves the same listing, which
    // leaves the proposal based on an older version.
    await contributor.post(`/office/my-listings/${AIRPORT_ID}`, await airportForm({ name: "Late name" }));
    const form = await editor.get(`/office/listings/${AIRPORT_ID}`);
    // `version` comes after the spread so that the number from the editor's own page replaces the
    // helper's "0".
    await editor.post(`/office/listings/${AIRPORT_ID}`, {
      ...(await airportForm({ name: "Editor's name" })),
      version: /name="version" value="(\d+)"/.exec(form.body)?.[1] ?? "0",
    });
    const late = /\/office\/proposals\/(\d+)\/approve/.exec((await editor.get("/office/proposals")).body)?.[1];
    await editor.post(`/office/proposals/${late}/approve`, {});
    const page = await editor.get("/office/proposals");
    expect(page.body).toContain("The listing changed after this proposal was made");
    // The capital P marks a proposal that still waits, as decided ones read "proposed by" and the
    // match is case-sensitive. The failed approval therefore leaves it open to a later decision.
    expect(page.body).toContain("Proposed by carla");
    expect(await visitorsName(AIRPORT_ID)).toBe("Editor's name");
  });

  it("are refused for a listing not given to the contributor, or with a bad field", async () => {
    server = await startOfficeServer();
    const { editor, contributor } = await editorAndContributor();
    const other = (await server.operator.exportListings()).find((listing) => listing.id !== AIRPORT_ID);
    expect((await contributor.get(`/office/my-listings/${other?.id}`)).statusCode).toBe(403);
    // The form is empty, yet the answer is 403 and not 400: the right to the listing is judged
    // before the fields.
    expect((await contributor.post(`/office/my-listings/${other?.id}`, {})).statusCode).toBe(403);

    await contributor.get(`/office/my-listings/${AIRPORT_ID}`);
    // Only the latitude is wrong, so the 400 can be put down to that field.
    const bad = await contributor.post(`/office/my-listings/${AIRPORT_ID}`, await airportForm({ latitude: "north" }));
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('<p class="error" id="latitudeError">Latitude must be a number');
    expect((await editor.get("/office/proposals")).body).toContain("No proposal is waiting.");

    await editor.get(`/office/listings/${AIRPORT_ID}`);
    // `ines` exists, but as an editor: an account of another role counts as no contributor.
    await editor.post(`/office/listings/${AIRPORT_ID}/contributors`, { name: "ines" });
    expect((await editor.get(`/office/listings/${AIRPORT_ID}`)).body).toContain("There is no contributor named ines.");
    // With `given: "no"` the same form takes the listing away, and the contributor's running
    // session loses access at its next request.
    await editor.post(`/office/listings/${AIRPORT_ID}/contributors`, { name: "carla", given: "no" });
    expect((await contributor.get(`/office/my-listings/${AIRPORT_ID}`)).statusCode).toBe(403);
  });
});
