/*
 * Runs two console servers at once against one PostgreSQL database and checks that what is done on
 * one holds on the other: sessions, account names, listing edits, sign-in limits and retirements.
 * The cases act on one instance and look on the other, and the listing cases then go back the
 * opposite way. Public answers may lag behind a change, so they are polled for up to ten seconds,
 * while office pages are read directly. The database is shared by all cases, so they use different
 * account names.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { hashPassword } from "../office/passwords.ts";
import { SIGN_IN_LIMITS } from "../office/signInLimit.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "./officeVisitor.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

/**
 * Given to both servers alike, because the first case carries a session cookie from one to the
 * other.
 */
const settings = { sessionSecret: "a secret both instances share, long enough" };
let first: OfficeServer;
let second: OfficeServer;

beforeAll(async () => {
  const databaseUrl = await freshPostgresDatabase();
  // Two instances at once on one database: the console's tables are made once.
  [first, second] = await Promise.all([
    startOfficeServer({ databaseUrl, settings }),
    startOfficeServer({ databaseUrl, settings }),
  ]);
}, 60_000);
afterAll(async () => {
  // Either may be undefined if the start failed, and closing must not hide that error.
  await first?.close();
  await second?.close();
});

describe("the office console on PostgreSQL", { timeout: 30_000 }, () => {
  it("signs an admin in, who makes an editor; the editor's session holds on every instance until signed out", async () => {
    const admin = await first.signedIn("admin", "ada");
    await admin.get("/office/accounts");
    expect(
      (await admin.post("/office/accounts", { name: "bruno", role: "editor", password: PASSWORD })).statusCode,
    ).toBe(303);
    // Found through the other instance and in capitals: the account is shared, and its name
    // matches whatever the case.
    expect((await second.accounts.forSignIn("BRUNO"))?.role).toBe("editor");

    const editor = first.visitor();
    expect((await editor.signIn("bruno", PASSWORD)).statusCode).toBe(303);
    const elsewhere = second.visitor();
    // This visitor has not signed in on the second instance; the copied cookie is all it has.
    elsewhere.cookies.set("velmora_office", editor.sessionCookie as string);
    expect((await elsewhere.get("/office/")).body).toContain("Signed in as <strong>bruno</strong>, editor.");
    // 403 rather than the 303 given after sign-out: the session is recognised, but an editor may
    // not see accounts.
    expect((await elsewhere.get("/office/accounts")).statusCode).toBe(403);

    await editor.get("/office/");
    expect((await editor.post("/office/sign-out", {})).statusCode).toBe(303);
    // The copied cookie is unchanged, so the redirect shows that signing out ended the session
    // itself and not just one browser's cookie.
    expect((await elsewhere.get("/office/")).statusCode).toBe(303);
  });

  it("refuses a second account of the same name, whatever its case", async () => {
    await first.accounts.create("Carla", "contributor", await hashPassword(PASSWORD), "test");
    await expect(second.accounts.create("carla", "editor", await hashPassword(PASSWORD), "test")).rejects.toThrow(
      "An account named carla already exists.",
    );
  });

  it("saves a listing that every instance shows at once, keeps its history and restores an earlier version", async () => {
    const editor = await first.signedIn("editor", "dora");
    // Reads the name visitors see on the given instance. The slice strips "cb(" and ")", and the
    // answer may be a list or a single object.
    const detailOn = async (server: OfficeServer) => {
      const answer = await server.app.inject({
        method: "GET",
        url: `/DataService/nearmeList.php?jsoncallback=cb&id=${AIRPORT_ID}`,
      });
      const body = JSON.parse(answer.body.slice(3, -1)) as { name: string }[] | { name: string };
      return Array.isArray(body) ? body[0]?.name : body.name;
    };
    // Asked of the second instance before the edit, so that anything it caches holds the old name.
    const original = await detailOn(second);
    const page = await editor.get(`/office/listings/${AIRPORT_ID}`);
    const version = /name="version" value="(\d+)"/.exec(page.body)?.[1] ?? "0";
    const listing = (await first.operator.exportListings()).find((candidate) => candidate.id === AIRPORT_ID);
    expect(listing).toBeDefined();
    // Sends the listing's present values back with the version read from the page, so the name is
    // the field meant to change.
    const form = {
      version,
      name: "Velmora Field",
      type: listing?.type ?? "",
      account_type: listing?.accountType ?? "",
      category: listing?.category ?? "",
      latitude: String(listing?.latitude),
      longitude: String(listing?.longitude),
    };
    expect((await editor.post(`/office/listings/${AIRPORT_ID}`, form)).statusCode).toBe(303);
    // The other instance hears of the change from the database and drops what it had cached.
    await expect.poll(() => detailOn(second), { timeout: 10_000 }).toBe("Velmora Field");

    const other = await second.signedIn("editor", "emil");
    const seen = await other.get(`/office/listings/${AIRPORT_ID}`);
    expect(seen.body).toMatch(/Version 1<\/strong>: changed by dora/);
    // Dora's edit made version 1, so version 0 is the listing before it. Restoring on the second
    // instance and polling the first tests the opposite direction.
    expect((await other.post(`/office/listings/${AIRPORT_ID}/restore`, { version: "0" })).statusCode).toBe(303);
    await expect.poll(() => detailOn(first), { timeout: 10_000 }).toBe(original);
  }, 30_000);

  it("counts failed sign-ins on every instance together: the limit holds on the other", async () => {
    const guesser = first.visitor();
    // Uses up the allowance exactly: these attempts still get 401, and the next one, on the other
    // instance and with the name in other capitals, gets 429.
    for (let attempt = 0; attempt < SIGN_IN_LIMITS.perAccount; attempt++) {
      expect((await guesser.signIn("nobody-here", `wrong ${attempt} password`)).statusCode).toBe(401);
    }
    const elsewhere = second.visitor();
    const refused = await elsewhere.signIn("NOBODY-here", "yet another guess");
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("retires a listing on one instance, gone from the other's list and details at once, and restores it there", async () => {
    const editor = await first.signedIn("editor", "fritz");
    const [golf] = (await first.operator.exportListings()).filter((listing) => listing.sections.includes("golf"));
    // Fails with a clear line if the seed changes, and lets the code below use golf without
    // checks.
    if (!golf) throw new Error("the town has no golf course");
    const seenOn = async (server: OfficeServer) => {
      const [list, detail] = await Promise.all(
        [`places_golf.php?sort_type=name&isFromPlaces=Places`, `nearmeList.php?id=${golf.id}`].map(async (url) => {
          const answer = await server.app.inject({ method: "GET", url: `/DataService/${url}&jsoncallback=cb` });
          return JSON.parse(answer.body.slice(3, -1)) as { id: number }[] | { id: number } | null;
        }),
      );
      // A retired listing's detail is answered with null, so both flags turn false together.
      return { listed: Array.isArray(list) && list.some((entry) => entry.id === golf.id), detail: detail !== null };
    };
    // Shows that the listing was visible to begin with, and asks the second instance for both
    // answers before the change, so a stale cached copy would be noticed.
    expect(await seenOn(second)).toEqual({ listed: true, detail: true });
    await editor.get(`/office/listings/${golf.id}`);
    expect((await editor.post(`/office/listings/${golf.id}/retired`, { retired: "yes" })).statusCode).toBe(303);
    await expect.poll(() => seenOn(second), { timeout: 10_000 }).toEqual({ listed: false, detail: false });

    const other = await second.signedIn("editor", "gerd");
    const page = await other.get(`/office/listings/${golf.id}`);
    expect(page.body).toMatch(/Version 1<\/strong>: retired by fritz/);
    expect((await other.post(`/office/listings/${golf.id}/retired`, { retired: "no" })).statusCode).toBe(303);
    await expect.poll(() => seenOn(first), { timeout: 10_000 }).toEqual({ listed: true, detail: true });
  }, 30_000);
});
