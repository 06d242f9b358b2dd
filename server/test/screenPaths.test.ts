/*
 * Requests paths from one shared server and checks which of them open the app. A screen's path
 * gets the start document with its page headers, whatever its query says; every other path tried
 * here gets a 404 without that document.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { INDEX_HTML, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("a screen's path", () => {
  it.each([
    `/details/${AIRPORT_ID}`,
    `/details/${AIRPORT_ID}?from=Places&sort=distance`,
    "/attractionsView?sort=distance",
    "/placesView?from=Places&sort=name&category=lodging&record=50",
    "/shoppingView?area=Old+Town+%26+Pier",
    "/new_search?q=lake",
    "/favourites",
    "/home",
    // A query the app cannot read: the page opens, and the app shows home.
    "/golf?sort=%3Cb%3E",
  ])("%s is answered with the start document and the page headers", async (url) => {
    const { statusCode, headers, body } = await server.get(url);
    expect(statusCode).toBe(200);
    expect(body).toBe(INDEX_HTML);
    expect(headers["content-type"]).toMatch(/^text\/html/);
    expect(headers["cache-control"]).toBe("no-cache");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["x-frame-options"]).toBe("DENY");
    expect(headers["permissions-policy"]).toContain("geolocation=(self)");
    expect(headers["x-build-id"]).toEqual(expect.any(String));
  });

  // A known first word is not enough: /golf opens above, but /golf/12 does not. Letter case
  // counts, and /constructor is a name that plain JavaScript objects inherit, so looking up
  // screens in an object by bare key could wrongly find it.
  it.each([
    "/details/abc",
    "/details/",
    "/details",
    `/details/${AIRPORT_ID}/more`,
    "/golf/12",
    "/nowhere",
    "/constructor",
    "/Details/1579",
    `/${"x".repeat(700)}`,
  ])("%s is no screen's, and stays not found", async (url) => {
    const { statusCode, body } = await server.get(url);
    expect(statusCode).toBe(404);
    expect(body).not.toContain(INDEX_HTML);
  });
});
