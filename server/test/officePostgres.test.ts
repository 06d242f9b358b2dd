import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../office/passwords.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "./officeVisitor.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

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
  await first?.close();
  await second?.close();
});

describe("the office console on PostgreSQL", () => {
  it("signs an admin in, who makes an editor; the editor's session holds on every instance until signed out", async () => {
    const admin = await first.signedIn("admin", "ada");
    await admin.get("/office/accounts");
    expect(
      (await admin.post("/office/accounts", { name: "bruno", role: "editor", password: PASSWORD })).statusCode,
    ).toBe(303);
    expect((await second.accounts.forSignIn("BRUNO"))?.role).toBe("editor");

    const editor = first.visitor();
    expect((await editor.signIn("bruno", PASSWORD)).statusCode).toBe(303);
    const elsewhere = second.visitor();
    elsewhere.cookies.set("velmora_office", editor.sessionCookie as string);
    expect((await elsewhere.get("/office/")).body).toContain("Signed in as <strong>bruno</strong>, editor.");
    expect((await elsewhere.get("/office/accounts")).statusCode).toBe(403);

    await editor.get("/office/");
    expect((await editor.post("/office/sign-out", {})).statusCode).toBe(303);
    expect((await elsewhere.get("/office/")).statusCode).toBe(303);
  });

  it("refuses a second account of the same name, whatever its case", async () => {
    await first.accounts.create("Carla", "contributor", await hashPassword(PASSWORD), "test");
    await expect(second.accounts.create("carla", "editor", await hashPassword(PASSWORD), "test")).rejects.toThrow(
      "An account named carla already exists.",
    );
  });
});
