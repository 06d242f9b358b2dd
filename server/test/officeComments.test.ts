/*
 * Tests the office's comments inbox: its order, its search, marking as handled and deleting.
 * withComments starts a server and stores three comments straight through the operator, with fixed
 * times, and the tests then act as an editor over HTTP. Results are read from the page's HTML and,
 * for deletions, from the store as well. The second group repeats the main path on PostgreSQL,
 * where sorting and text matching are done by another database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type OfficeServer, startOfficeServer } from "./officeVisitor.ts";
import { freshPostgresDatabase } from "./postgresDatabase.ts";

let server: OfficeServer;
afterEach(() => server?.close());

/**
 * The times are deliberately out of order: stored first, third, second. Neither the order of
 * storing nor its reverse gives newest first, so a missing sort would show. The third entry has
 * markup in both its name and its text.
 */
const SENT = [
  ["Ada", "2026-12-01T09:00:00.000Z", "Loved the lights"],
  ["Bo", "2026-12-03T09:00:00.000Z", "More trolleys, please"],
  ["<script>alert(1)</script>", "2026-12-02T09:00:00.000Z", "Please delete my data: <b>now</b>"],
] as const;

/**
 * Without an address the server starts with its default options; with one it uses that database.
 */
async function withComments(databaseUrl?: string): Promise<OfficeServer> {
  const started = await startOfficeServer(databaseUrl ? { databaseUrl } : {});
  for (const [username, time, comments] of SENT) {
    await started.operator.addComment({ username, email: "visitor@example.org", comments, receivedAt: new Date(time) });
  }
  return started;
}

/**
 * The times in the order the page shows them, which stand in for the comments since no two share a
 * time.
 */
const order = (html: string) => Array.from(html.matchAll(/<time datetime="([^"]+)"/g), ([, time]) => time);

describe("the comments inbox", { timeout: 30_000 }, () => {
  it("lists the comments newest first, with markup shown as text", async () => {
    server = await withComments();
    const editor = await server.signedIn("editor");
    const page = await editor.get("/office/comments");
    expect(page.statusCode).toBe(200);
    expect(order(page.body)).toEqual([
      "2026-12-03T09:00:00.000Z",
      "2026-12-02T09:00:00.000Z",
      "2026-12-01T09:00:00.000Z",
    ]);
    expect(page.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(page.body).toContain("Please delete my data: &lt;b&gt;now&lt;/b&gt;");
    expect(page.body).not.toContain("<script>alert");
  });

  // The rows match in turn on the text, on the name in another case, and on the address all three
  // share. The last finds nothing, and its percent sign has to be encoded to be valid in an
  // address.
  it.each([
    ["trolleys", ["2026-12-03T09:00:00.000Z"]],
    ["ADA", ["2026-12-01T09:00:00.000Z"]],
    ["example.org", ["2026-12-03T09:00:00.000Z", "2026-12-02T09:00:00.000Z", "2026-12-01T09:00:00.000Z"]],
    ["100%", []],
  ])("finds %j in the name, address or text", async (search, times) => {
    server = await withComments();
    const editor = await server.signedIn("editor");
    const page = await editor.get(`/office/comments?search=${encodeURIComponent(search)}`);
    expect(order(page.body)).toEqual(times);
  });

  it("marks a comment handled and back, and deletes one from the store", async () => {
    server = await withComments();
    const editor = await server.signedIn("editor");
    await editor.get("/office/comments");
    const [newest] = await server.operator.comments(null);
    // The fallback only satisfies the compiler: an empty store would give id 0 and the steps below
    // would fail.
    const id = newest?.id ?? 0;
    expect(
      (await editor.post(`/office/comments/${id}/handled`, { handled: "yes", back: "/office/comments" })).statusCode,
    ).toBe(303);
    // Fetched anew, since the notice and the handled mark appear on the page after the post and
    // not in its answer.
    let page = await editor.get("/office/comments");
    expect(page.body).toContain("Marked as handled.");
    expect(page.body).toContain("· handled");
    await editor.post(`/office/comments/${id}/handled`, { handled: "no", back: "https://elsewhere.example/" });
    page = await editor.get("/office/comments");
    expect(page.body).toContain("Marked as not handled.");
    expect(page.body).not.toContain("· handled");

    // The address starts with a slash but a browser would read it as another host, so the redirect
    // must fall back to the inbox.
    const deleted = await editor.post(`/office/comments/${id}/delete`, { back: "//elsewhere.example/" });
    expect(deleted.headers.location).toBe("/office/comments");
    expect((await server.operator.comments(null)).map((comment) => comment.id)).not.toContain(id);
    expect((await editor.get("/office/comments")).body).toContain("The comment is deleted.");
    // A second delete, such as from a page left open, still redirects; the next page says the
    // comment was gone.
    expect((await editor.post(`/office/comments/${id}/delete`, {})).statusCode).toBe(303);
    expect((await editor.get("/office/comments")).body).toContain("That comment is no longer there.");
  });
});

describe("the comments inbox on PostgreSQL", { timeout: 30_000 }, () => {
  it("lists newest first, searches, and deletes from the store", async () => {
    server = await withComments(await freshPostgresDatabase());
    const editor = await server.signedIn("editor");
    const page = await editor.get("/office/comments?search=please");
    // "please" has to match "Please" as well, which PostgreSQL's plain LIKE would not do. Ada's
    // comment has no such word and is left out.
    expect(order(page.body)).toEqual(["2026-12-03T09:00:00.000Z", "2026-12-02T09:00:00.000Z"]);
    const [newest] = await server.operator.comments(null);
    await editor.post(`/office/comments/${newest?.id}/handled`, { handled: "yes" });
    expect((await editor.get("/office/comments")).body).toContain("· handled");
    await editor.post(`/office/comments/${newest?.id}/delete`, {});
    // The newest comment, Bo's, is gone, and the other two are still newest first.
    expect((await server.operator.comments(null)).map((comment) => comment.username)).toEqual([
      "<script>alert(1)</script>",
      "Ada",
    ]);
  }, 30_000);
});
