/*
 * Checks the console's sessions from first cookie to expiry, and with them the sign-in limit, the
 * page headers, the escaping of typed text and the reading of settings. Apart from the settings
 * tests, each test starts a server of its own, often with limits cut to seconds or a few tries,
 * and acts through visitors with separate cookies. On `/office/`, 200 means the session is
 * accepted and 303 that it is not. Expiry is tested with real pauses, so a test's timeout must
 * exceed the sum of its waits.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readOfficeSettings } from "../office/officeSettings.ts";
import { hashPassword } from "../office/passwords.ts";
import { type OfficeServer, PASSWORD, startOfficeServer } from "./officeVisitor.ts";

let server: OfficeServer;
// This also runs after the settings tests, which start no server, so `close` must stand being
// called again on one already closed.
afterEach(() => server?.close());

/**
 * Gives undefined when the answer sets no such cookie.
 */
const sessionCookieOf = (answer: { cookies: unknown[] }) =>
  (answer.cookies as { name: string; value: string; [flag: string]: unknown }[]).find(
    (cookie) => cookie.name === "velmora_office",
  );

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("office sessions", { timeout: 30_000 }, () => {
  it("sets the session cookie HttpOnly, SameSite=Strict, on the console's path, Secure only over TLS", async () => {
    server = await startOfficeServer({ trustProxy: ["127.0.0.1"] });
    // Over plain HTTP the flag must be absent, hence undefined and not false.
    for (const [proto, secure] of [
      ["http", undefined],
      ["https", true],
    ] as const) {
      const visitor = server.visitor({ "x-forwarded-proto": proto });
      const cookie = sessionCookieOf(await visitor.get("/office/sign-in"));
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/office" });
      expect(cookie?.secure, proto).toBe(secure);
    }
  });

  it("gives a new session id at sign-in and ends the session on the server at sign-out", async () => {
    server = await startOfficeServer();
    await server.accounts.create("ines", "editor", await hashPassword(PASSWORD), "test");
    const visitor = server.visitor();
    await visitor.get("/office/sign-in");
    // A session exists before anyone signs in, so there is an old id to compare with.
    const before = visitor.sessionCookie;
    expect(before).toBeDefined();
    expect((await visitor.post("/office/sign-in", { name: "ines", password: PASSWORD })).statusCode).toBe(303);
    const after = visitor.sessionCookie;
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    expect((await visitor.get("/office/")).statusCode).toBe(200);

    // The planted id is worth nothing once the account signed in.
    const planted = server.visitor();
    planted.cookies.set("velmora_office", before as string);
    expect((await planted.get("/office/")).statusCode).toBe(303);

    // The copy takes the cookie before sign-out, as the visitor's own may be cleared by the
    // answer. It shows that the server ended the session, not just that the browser forgot it.
    const copy = server.visitor();
    copy.cookies.set("velmora_office", after as string);
    expect((await visitor.post("/office/sign-out", {})).statusCode).toBe(303);
    const replayed = await copy.get("/office/");
    expect(replayed.statusCode).toBe(303);
    expect(replayed.headers.location).toBe("/office/sign-in");
  });

  // Each row shortens one limit and leaves the other at its default, so the two are tested apart.
  it.each([
    ["idle time", { idleMs: 5000 }],
    ["absolute lifetime", { lifetimeMs: 5000 }],
  ])("ends a session after its %s", async (_what, settings) => {
    server = await startOfficeServer({ settings });
    const visitor = await server.signedIn("editor");
    await pause(6000);
    expect((await visitor.get("/office/")).statusCode).toBe(303);
  });

  it("keeps a busy session past its idle time, but not past its lifetime", async () => {
    // Each pause is well inside the idle time, and together they pass it; then the lifetime runs out.
    server = await startOfficeServer({ settings: { idleMs: 6000, lifetimeMs: 12_000 } });
    const visitor = await server.signedIn("editor");
    // The three pauses add up to 7500 ms, past the idle time of 6000, so the last request succeeds
    // only if the earlier ones renewed the session.
    for (let step = 0; step < 3; step++) {
      await pause(2500);
      expect((await visitor.get("/office/")).statusCode).toBe(200);
    }
    // This pause is shorter than the idle time, but brings the total to at least 12,500 ms, past
    // the lifetime of 12,000. Only the lifetime can end the session here.
    await pause(5000);
    expect((await visitor.get("/office/")).statusCode).toBe(303);
  }, 60_000);

  it("ends the sessions of an account once it is disabled, and lets it sign in no more", async () => {
    server = await startOfficeServer();
    const admin = await server.signedIn("admin");
    const editor = await server.signedIn("editor", "mara");
    const mara = await server.accounts.forSignIn("mara");
    await admin.get("/office/accounts");
    expect((await admin.post(`/office/accounts/${mara?.id}/disabled`, { disabled: "yes" })).statusCode).toBe(303);
    // This session was opened before the account was disabled, so the state of the account must
    // count for running sessions too.
    expect((await editor.get("/office/")).statusCode).toBe(303);
    // The password is right, yet the answer speaks only of a wrong name or password and does not
    // tell that the account is disabled.
    const again = await server.visitor().signIn("mara", PASSWORD);
    expect(again.statusCode).toBe(401);
    expect(again.body).toContain("The name or the password is not right.");
  });
});

describe("the sign-in limit", { timeout: 30_000 }, () => {
  // The account limit is below the address limit, so three failures for one name reach the first
  // without touching the second.
  const limits = { perAccount: 3, perAddress: 5, windowMs: 60_000 };

  it("answers 429 with Retry-After after too many failures for one account, even to the right password", async () => {
    server = await startOfficeServer({ limits, trustProxy: ["127.0.0.1"] });
    await server.accounts.create("ines", "editor", await hashPassword(PASSWORD), "test");
    const answers = [];
    // Each name gets its own address: from a shared one, the two rounds of three failures would
    // pass the address limit of five and blur which limit answered.
    for (const [name, address] of [
      ["ines", "192.0.2.1"],
      ["nobody-here", "192.0.2.2"],
    ]) {
      const visitor = server.visitor({ "x-forwarded-for": address as string });
      for (let attempt = 0; attempt < limits.perAccount; attempt++) {
        expect((await visitor.signIn(name, "not the password at all")).statusCode).toBe(401);
      }
      // The fourth try carries the right password for `ines`; an account over its limit is refused
      // all the same.
      const limited = await visitor.signIn(name, PASSWORD);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
      // Field values, such as the form token, differ from page to page, so they are blanked, and
      // the first name left in the text is made the same. What remains must match to the letter.
      answers.push(limited.body.replace(/value="[^"]*"/g, "").replace(name as string, "NAME"));
    }
    // An account that exists and one that does not are refused alike.
    expect(answers[0]).toBe(answers[1]);
  });

  it("counts the failures of one address across account names", async () => {
    // No proxy is trusted and no address is forwarded, so these requests count as one address.
    server = await startOfficeServer({ limits });
    const visitor = server.visitor();
    for (let attempt = 0; attempt < limits.perAddress; attempt++) {
      // A new name each time keeps every account at one failure out of three, so the sixth try can
      // only meet the address limit.
      expect((await visitor.signIn(`name${attempt}`, "not the password at all")).statusCode).toBe(401);
    }
    expect((await visitor.signIn("fresh-name", "not the password at all")).statusCode).toBe(429);
  });
});

describe("console pages", { timeout: 30_000 }, () => {
  it("carry the console's own strict policy, and no cache may store them", async () => {
    server = await startOfficeServer();
    const admin = await server.signedIn("admin");
    // The sign-in page is asked for by a visitor without a session, the other two by the admin.
    for (const [url, visitor] of [
      ["/office/sign-in", server.visitor()],
      ["/office/", admin],
      ["/office/accounts", admin],
    ] as const) {
      const answer = await visitor.get(url);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      const policy = String(answer.headers["content-security-policy"]);
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "form-action 'self'",
      ]) {
        expect(policy, url).toContain(directive);
      }
      expect(policy).not.toContain("unsafe-inline");
      expect(answer.headers["x-frame-options"]).toBe("DENY");
      expect(answer.headers["referrer-policy"]).toBe("same-origin");
      expect(answer.headers["cache-control"]).toBe("no-store");
    }
  });

  it("show text with markup as text", async () => {
    server = await startOfficeServer();
    const markup = `<img src=x onerror="alert(1)">`;
    const signIn = await server.visitor().signIn(markup, "anything at all");
    // The page shows the typed name again, so it must appear with its markup escaped.
    expect(signIn.body).not.toContain(markup);
    expect(signIn.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");

    const admin = await server.signedIn("admin");
    await admin.get("/office/accounts");
    // The name is refused and the form comes back with it, which puts the same text through a
    // second page.
    const made = await admin.post("/office/accounts", { name: markup, role: "editor", password: PASSWORD });
    expect(made.statusCode).toBe(400);
    expect(made.body).not.toContain(markup);
    expect(made.body).toContain("&lt;img src=x");
  });
});

describe("readOfficeSettings", { timeout: 30_000 }, () => {
  // The first row fixes the defaults: no secret, 30 idle minutes and 12 hours in all. The second
  // uses a secret of 32 characters, the shortest length accepted.
  it.each([
    [{}, { sessionSecret: null, idleMs: 30 * 60_000, lifetimeMs: 12 * 60 * 60_000 }],
    [
      { OFFICE_IDLE_MINUTES: "5", OFFICE_SESSION_MINUTES: "60", OFFICE_SESSION_SECRET: "s".repeat(32) },
      { sessionSecret: "s".repeat(32), idleMs: 5 * 60_000, lifetimeMs: 60 * 60_000 },
    ],
  ])("reads %j", (env, settings) => {
    expect(readOfficeSettings(env)).toEqual(settings);
  });

  it.each([
    [{ OFFICE_IDLE_MINUTES: "0" }, "OFFICE_IDLE_MINUTES must be a whole number of minutes from 1 to 1440"],
    [{ OFFICE_SESSION_MINUTES: "a day" }, "OFFICE_SESSION_MINUTES must be a whole number of minutes"],
    [{ OFFICE_SESSION_SECRET: "short" }, "OFFICE_SESSION_SECRET must be at least 32 characters long."],
  ])("refuses %j", (env, message) => {
    // A string given to `toThrow` needs to be only a part of the message, so the row for
    // OFFICE_SESSION_MINUTES leaves out the range.
    expect(() => readOfficeSettings(env)).toThrow(message);
  });
});
