/*
 * Exercises the contact form's endpoint from request to stored row: field limits, which requests
 * are kept, the guard against other sites, the rate and size caps, and what reaches the log. Tests
 * start a server, send a comment through send or a direct call, and then read the database file
 * themselves with storedComments, so that an answer is checked against what was really kept. Where
 * logging matters, recordingLog stands in as the logger's stream and its lines are searched
 * afterwards.
 */
import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, unwrap } from "./harness.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A log that keeps every line written to it. */
function recordingLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, and its final line break leaves an empty piece that the
      // filter drops.
      lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
      done();
    },
  });
  return { lines, logger: { level: "info", stream } };
}

function storedComments(dir: string): { username: string; email: string; comments: string }[] {
  // A second, read-only connection to the same file, opened while the server still runs. It sees
  // committed rows and can't alter what it checks.
  const db = new Database(join(dir, "velmora.db"), { readonly: true });
  try {
    return db.prepare("SELECT username, email, comments FROM comments ORDER BY id").all() as never;
  } finally {
    db.close();
  }
}

function contactUrl(fields: Record<string, string>): string {
  // The answer comes wrapped in a call to cb, which is why unwrap is given that name. Fields are
  // spread after it, so a test could replace the callback, while the last parameter stays fixed.
  return `/DataService/contact_us.php?${new URLSearchParams({ jsoncallback: "cb", ...fields, _: "1" })}`;
}

/**
 * Injected requests skip the network, so the client address is the injected default unless a test
 * names another.
 */
const send = (s: TestServer, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  s.app.inject({ method: "GET", url: contactUrl(fields), headers });

describe("comment limits", () => {
  it("keeps a comment at every limit whole, sent over HTTP fully percent-encoded", async () => {
    server = await startTestServer({ databaseFile: "velmora.db" });
    // A real socket is needed here, since injected requests bypass the HTTP parser and its limit
    // on the size of a head.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.app.server.address() as { port: number };
    // Three bytes a character, nine once percent-encoded: the longest request line a comment makes.
    const comment = { username: "名".repeat(200), email: "é".repeat(254), comments: "湖".repeat(5000) };
    // Encoded, the three fields come to 200 × 9 + 254 × 6 + 5000 × 9 = 48,324 characters, all of
    // them in the request line.
    const answer = await fetch(`http://127.0.0.1:${port}${contactUrl(comment)}`);
    expect(answer.status).toBe(200);
    expect(unwrap(await answer.text(), "cb")).toEqual({ status: "Received" });
    expect(storedComments(server.dir)).toEqual([comment]);
  });

  it.each([
    ["username", "n".repeat(201), "username must be a text of at most 200 characters, without a NUL character"],
    ["email", `${"e".repeat(250)}@x.yz`, "email must be a text of at most 254 characters, without a NUL character"],
    ["comments", "c".repeat(5001), "comments must be a text of at most 5000 characters, without a NUL character"],
    // Counted in UTF-16 code units, as a browser counts `maxlength`: each of these is two.
    [
      "comments",
      `${"🎡".repeat(2500)}!`,
      "comments must be a text of at most 5000 characters, without a NUL character",
    ],
  ])("refuses %s one character over its limit and keeps nothing", async (name, value, message) => {
    server = await startTestServer({ databaseFile: "velmora.db" });
    const response = await send(server, { [name]: value });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    expect(storedComments(server.dir)).toEqual([]);
  });

  it("keeps a comment of exactly 5000 code units made of pairs", async () => {
    server = await startTestServer({ databaseFile: "velmora.db" });
    // The other half of the boundary: 2500 pairs are exactly 5000 units and pass. The fields left
    // out are stored as empty text.
    expect((await send(server, { comments: "🎡".repeat(2500) })).statusCode).toBe(200);
    expect(storedComments(server.dir)).toEqual([{ username: "", email: "", comments: "🎡".repeat(2500) }]);
  });
});

describe("what is not kept", () => {
  it("thanks for an empty comment and keeps nothing", async () => {
    server = await startTestServer({ databaseFile: "velmora.db" });
    expect(await server.call("contact_us.php", { username: "", email: "", comments: "" })).toEqual({
      status: "Received",
    });
    // Leaving the fields out altogether counts as empty too, and is thanked the same way.
    expect(await server.call("contact_us.php")).toEqual({ status: "Received" });
    expect(storedComments(server.dir)).toEqual([]);
  });

  it("refuses HEAD with 405 and keeps nothing", async () => {
    server = await startTestServer({ databaseFile: "velmora.db" });
    // HEAD is often routed to the GET handler, which here would store a comment, so it must be
    // turned away by itself.
    const response = await server.app.inject({ method: "HEAD", url: contactUrl({ comments: "from a HEAD" }) });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe("GET");
    expect(storedComments(server.dir)).toEqual([]);
  });

  // Sec-Fetch-Site, Origin and Referer are tried together and apart, because a browser may send
  // just some of them. A listed origin gets through even when marked cross-site, and a request
  // with none of the three is taken as coming from no browser. The literal origin "null" matches
  // neither the host nor the list.
  it.each([
    ["a page of another site", { "sec-fetch-site": "cross-site", origin: "https://elsewhere.example" }, 403],
    ["another site's picture, without an origin", { "sec-fetch-site": "cross-site" }, 403],
    ["the guide's own page", { "sec-fetch-site": "same-origin", origin: "http://localhost" }, 200],
    ["a client that is not a browser", {}, 200],
    ["a listed origin", { "sec-fetch-site": "cross-site", origin: "https://app.velmora.example" }, 200],
    ["another site's page in a browser without Sec-Fetch-Site", { origin: "https://elsewhere.example" }, 403],
    ["another site's page naming only its Referer", { referer: "https://elsewhere.example/page.html" }, 403],
    ["a sandboxed page, whose origin is null", { origin: "null" }, 403],
    ["the guide's own page without Sec-Fetch-Site", { origin: "http://localhost:80", host: "localhost:80" }, 200],
    ["the guide's own page naming its Referer", { referer: "http://localhost/", host: "localhost" }, 200],
    ["a listed origin without Sec-Fetch-Site", { origin: "https://app.velmora.example" }, 200],
  ])("from %s answers %i", async (_from, headers, status) => {
    server = await startTestServer({
      databaseFile: "velmora.db",
      comments: { allowedOrigins: ["https://app.velmora.example"] },
    });
    const response = await send(server, { comments: "Hello" }, headers);
    expect(response.statusCode).toBe(status);
    // The status and the table must agree: a refusal that had already stored its comment would
    // fail here.
    expect(storedComments(server.dir)).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe("flood protection", () => {
  it.each([
    ["no proxy is trusted", false, [200, 429]],
    ["one proxy hop is trusted", 1, [200, 200]],
  ] as const)("counts visitors behind a proxy by X-Forwarded-For when %s", async (_case, trustProxy, statuses) => {
    // With one comment a minute allowed, the second visitor shows whom the service counted. If the
    // header is ignored, both share the connection's address and the second gets 429; if one hop
    // is trusted, each has an allowance of their own.
    server = await startTestServer({ databaseFile: "velmora.db", comments: { perMinute: 1 }, trustProxy });
    const answered: number[] = [];
    for (const visitor of ["203.0.113.7", "203.0.113.8"]) {
      const response = await send(server, { comments: `from ${visitor}` }, { "x-forwarded-for": visitor });
      answered.push(response.statusCode);
    }
    expect(answered).toEqual(statuses);
  });

  it("answers 429 with Retry-After past the rate of one address, and keeps the others' comments", async () => {
    server = await startTestServer({ databaseFile: "velmora.db", comments: { perMinute: 3 } });
    const statuses: number[] = [];
    for (let count = 1; count <= 5; count++) {
      const response = await send(server, { comments: `comment ${count}` });
      statuses.push(response.statusCode);
      if (response.statusCode === 429) {
        // A wait of zero would invite an immediate retry that is refused again.
        expect(Number(response.headers["retry-after"])).toBeGreaterThan(0);
        expect(response.json().message).toMatch(/retry/i);
      }
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // The same request from a second address has a count of its own, so it is kept: three from the
    // first address and this one make four rows.
    const other = await server.app.inject({
      method: "GET",
      url: contactUrl({ comments: "from next door" }),
      remoteAddress: "10.0.0.2",
    });
    expect(other.statusCode).toBe(200);
    expect(storedComments(server.dir)).toHaveLength(4);
  });

  it("refuses comments with 507 past the size cap, and warns once", async () => {
    const log = recordingLog();
    server = await startTestServer({ databaseFile: "velmora.db", comments: { maxBytes: 100 }, logger: log.logger });
    const statuses: number[] = [];
    for (let count = 0; count < 6; count++) {
      // The texts add up to 40, 80 and 120 characters. The third is still taken although it passes
      // the cap of 100, and refusals begin with the fourth.
      statuses.push((await send(server, { comments: "x".repeat(40) })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 507, 507, 507]);
    const refusal = await send(server, { comments: "one more" });
    expect(refusal.json()).toMatchObject({ statusCode: 507, error: "Insufficient Storage" });
    expect(storedComments(server.dir)).toHaveLength(3);
    // Four comments were refused for want of room by now, yet the operator is warned a single
    // time, by the name of the setting to raise.
    expect(log.lines.filter((line) => line.includes("COMMENTS_MAX_MB"))).toHaveLength(1);
  });
});

describe("the log of refused comments", () => {
  it("writes no line per refused comment, and one summary with the counts", async () => {
    const log = recordingLog();
    server = await startTestServer({
      databaseFile: "velmora.db",
      comments: { perMinute: 3, maxBytes: 100 },
      logger: log.logger,
    });
    const statuses: number[] = [];
    // These three use up both the rate of this address and the room, so that what follows shows
    // which check comes first.
    for (let count = 0; count < 3; count++)
      statuses.push((await send(server, { comments: "x".repeat(40) })).statusCode);
    // Both limits now apply, and the answer is 429: the rate is checked before the room.
    for (let count = 0; count < 4; count++) statuses.push((await send(server, { comments: "more" })).statusCode);
    // An address with its rate still unused gets past the first check and meets the full store,
    // hence 507.
    const other = { remoteAddress: "10.0.0.9" };
    for (let count = 0; count < 2; count++) {
      const response = await server.app.inject({ method: "GET", url: contactUrl({ comments: "elsewhere" }), ...other });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 507, 507]);
    const perRequest = log.lines.filter((line) => line.includes("contact_us.php"));
    // The three kept comments, one line each; nothing of the six refused.
    expect(perRequest).toHaveLength(3);
    expect(perRequest.every((line) => line.includes('"statusCode":200'))).toBe(true);
    // No summary yet, since the counts are still being gathered while the server runs.
    expect(log.lines.filter((line) => line.includes("comments refused since"))).toEqual([]);

    // Closing writes out the counts still held. The variable is cleared so that the cleanup after
    // the test doesn't close the server a second time.
    await server.close();
    server = undefined;
    const summaries = log.lines.filter((line) => line.includes("comments refused since"));
    expect(summaries).toHaveLength(1);
    expect(JSON.parse(summaries[0] as string)).toMatchObject({
      refused: { 429: 4, 507: 2 },
      msg: "comments refused since the last summary: 4 over the rate limit, 2 for want of room",
    });
  });
});

describe("the request log", () => {
  it("holds no comment field, and search texts only by their length", async () => {
    const log = recordingLog();
    server = await startTestServer({ logger: log.logger });
    const fields = { username: "Zebulon Quill", email: "zq@secret.example", comments: "my private words" };
    await server.call("contact_us.php", fields);
    // A refused comment takes another path through the handler, and its text must stay out of the
    // log there as well.
    await server.get(contactUrl({ ...fields, comments: "c".repeat(5001) }));
    await server.call("search_record.php", { search: "lakeside fudge" });
    const text = log.lines.join("\n");
    expect(text).toContain("/DataService/contact_us.php");
    // Looked for in pieces, because in a logged address the space between words would be encoded
    // and the whole phrase would never match.
    for (const secret of ["Zebulon", "Quill", "zq", "secret.example", "private", "ccccc", "lakeside", "fudge"]) {
      expect(text).not.toContain(secret);
    }
    // "lakeside fudge" is 8 + 1 + 5 characters, so the length is all that is left of the search.
    expect(text).toContain("search=(14 characters)");
  });
});
