/*
 * Pins the Cache-Control header of each kind of answer: lists and details may be kept privately
 * for five minutes, while searches, random draws and comments are not stored at all. The service
 * worker's script must be revalidated each time, so that a new one is noticed.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("how long an answer may be cached", () => {
  it.each([
    ["places_golf.php?sort_type=name", "private, max-age=300"],
    [`nearmeList.php?id=${AIRPORT_ID}&sort_type=name`, "private, max-age=300"],
    ["eventList.php", "private, max-age=300"],
    ["get_banner.php", "private, max-age=300"],
    ["search_record.php?search=golf", "no-store"],
    ["get_random_id.php", "no-store"],
    ["contact_us.php?username=a&email=b&comments=c", "no-store"],
  ])("%s: %s", async (target, expected) => {
    const [script, query = ""] = target.split("?");
    // The extra `_` parameter must not change the header. A target without a query leaves an empty
    // piece between two ampersands, which query parsers skip.
    const response = await server.get(`/DataService/${script}?jsoncallback=cb&${query}&_=1`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(expected);
  });

  it("has the service worker looked at on every visit", async () => {
    // Puts a script into the test's own build folder, so there is a file to serve without a real
    // build.
    writeFileSync(join(server.dir, "dist", "sw.js"), "self.addEventListener('fetch', () => {});");
    const response = await server.get("/sw.js");
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
  });
});
