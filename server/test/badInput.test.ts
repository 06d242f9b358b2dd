/*
 * Sends malformed, oversized and hostile values to the services and checks that each gets a proper
 * answer or a clear refusal, and that the data survives. One server is shared by all the tests.
 * The first group hands requests to the app directly; the second opens a real port, because its
 * paths must arrive with their dots and escapes untouched. The closing request asks whether the
 * server still works after everything before it, so it has to stay last.
 */
import { writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { CASES, expectAnswerOrClearRefusal } from "./badInputCases.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("bad input", () => {
  it.each(CASES)("%s gets a well-formed answer or a clear 4xx", async (_label, script, parameters) => {
    // URLSearchParams escapes the values, so quotes, spaces and control characters reach the
    // service as data and do not break the address itself.
    const query = new URLSearchParams({ jsoncallback: "cb", ...parameters });
    expectAnswerOrClearRefusal(await server.get(`/DataService/${script}?${query}`));
  });

  it("refuses a value given twice, naming the parameter", async () => {
    // Both values are valid on their own, so only the repetition can cause the refusal.
    const response = await server.get("/DataService/nearmeList.php?jsoncallback=cb&recordNumber=0&recordNumber=50");
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("recordNumber must be given once");
  });

  // The two long texts are one character over their limits: 201 against 200 and 5001 against 5000.
  it.each([
    ["recordNumber", "fifty", "recordNumber must be a whole number of 0 or more"],
    ["search", "s".repeat(201), "search must be a text of at most 200 characters, without a NUL character"],
    ["comments", "c".repeat(5001), "comments must be a text of at most 5000 characters, without a NUL character"],
  ])("tells what is wrong with %s", async (name, value, message) => {
    // Sends the value to a script that takes this parameter.
    const script =
      name === "recordNumber" ? "nearmeList.php" : name === "search" ? "search_record.php" : "contact_us.php";
    const response = await server.get(`/DataService/${script}?jsoncallback=cb&${name}=${value}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  // Repeats every case itself instead of counting on the earlier tests, so it also holds when run
  // alone.
  it("leaves the listings whole after every attempt", async () => {
    for (const [, script, parameters] of CASES) {
      await server.get(`/DataService/${script}?${new URLSearchParams({ jsoncallback: "cb", ...parameters })}`);
    }
    // A dropped or emptied table would fail here, as would a listing added to or lost from the
    // golf section.
    expect(((await server.call("places_golf.php")) as unknown[]).length).toBe(9);
    expect(await server.call("nearmeList.php", { id: String(AIRPORT_ID) })).toMatchObject({ id: AIRPORT_ID });
  });

  // The value starts with a real id. Reading only its leading digits would answer the airport, and
  // running it as SQL would match every row; null rules out both.
  it("answers null, not every listing, for an id with SQL in it", async () => {
    expect(await server.call("nearmeList.php", { id: `${AIRPORT_ID} OR 1=1` })).toBeNull();
  });
});

describe("paths over real HTTP", () => {
  let base: URL;
  const secret = "DO-NOT-SERVE";

  beforeAll(async () => {
    // A file beside the built app and the pictures, which no path may reach.
    writeFileSync(join(server.dir, "secret.txt"), secret);
    // Port 0 lets the system pick a free port, so the real one can be read only once listening has
    // begun.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    base = new URL(`http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/`);
  });

  /** Sends the path exactly as written, without the client tidying its dots away. */
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      // Without a shared agent each request gets a connection of its own, and none is kept open to
      // hold up the server's closing. Passing the path as an option avoids the URL class, which
      // would resolve "/../" before sending.
      const outgoing = request(
        { host: base.hostname, port: base.port, path, method: "GET", agent: false },
        (response) => {
          let body = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            body += chunk;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      outgoing.on("error", reject);
      outgoing.end();
    });
  }

  // The paths climb with plain dots, with escaped dots (%2e), with escaped slashes (%2f) and
  // backslashes (%5c), and one ends a picture's name early with a NUL (%00). The number of climbs
  // fits the depth: from /images/content/item_header/ three steps lead back to the top.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/images/../../secret.txt",
    "/images/content/item_header/../../../secret.txt",
    "/images/content/item_header/..%2f..%2f..%2fsecret.txt",
    `/images/content/enhanced/${AIRPORT_ID}/..%2f..%2f..%2f..%2fsecret.txt`,
    "/images/content/enhanced/..%2f..%2f..%2fsecret.txt/1.jpg",
    "/images/content/banners/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt",
    "/images/content/radar/..%5c..%5c..%5csecret.txt",
    `/images/content/item_header/${AIRPORT_ID}.jpg%00.txt`,
  ])("never serves a file outside its folders for %s", async (path) => {
    const { status, body } = await rawGet(path);
    // A 5xx fails as well: a path like this must be turned down, not break the handler.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body).not.toContain(secret);
  });

  it("answers an address too long to read with a 4xx", async () => {
    // 20,000 letters are more than the 16 KiB Node allows for a request's head by default, so the
    // refusal may come before any route sees the request.
    const { status } = await rawGet(`/DataService/search_record.php?jsoncallback=cb&search=${"a".repeat(20000)}`);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it("still answers after all of it", async () => {
    const { status, body } = await rawGet("/DataService/get_banner.php?jsoncallback=cb");
    expect(status).toBe(200);
    expect(body.startsWith("cb([")).toBe(true);
  });
});
