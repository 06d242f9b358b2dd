/*
 * Pins down how text from environment variables becomes typed server settings, and how much of a
 * request's URL may reach the log. No server is started: each case calls a function with plain
 * values and compares what it returns or throws. The connection cap ties two groups together,
 * since readSettings reports as its default total what defaultConnectionCap works out from an
 * open-file limit. Most cases are tables, so a new rule is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { openFileLimit } from "../hardening/fileLimit.ts";
import { loggedUrl } from "../hardening/requestLog.ts";
import { readTrustProxy } from "../hardening/trustProxy.ts";
import { defaultConnectionCap, readSettings } from "../settings.ts";

describe("readSettings", () => {
  it("has the documented defaults", () => {
    const settings = readSettings({});
    // A partial match, so settings beyond these three can be added without breaking this case,
    // while the comment settings below are compared whole.
    expect(settings).toMatchObject({ host: "127.0.0.1", port: 8080, logLevel: "info" });
    expect(settings.comments).toEqual({ perMinute: 5, allowedOrigins: [], maxBytes: 100 * 1024 * 1024 });
  });

  it("reads the comment settings", () => {
    const { comments } = readSettings({
      COMMENT_RATE_LIMIT: "20",
      COMMENT_ORIGINS: "https://app.velmora.example, capacitor://localhost",
      COMMENTS_MAX_MB: "2",
    });
    // Numbers arrive as text and leave as numbers, the origins are split at the comma with the
    // space after it dropped, and megabytes count 1024 * 1024 bytes, so "2" becomes 2,097,152.
    expect(comments).toEqual({
      perMinute: 20,
      allowedOrigins: ["https://app.velmora.example", "capacitor://localhost"],
      maxBytes: 2 * 1024 * 1024,
    });
  });

  // Refused values fall into three kinds: not a whole number ("80a", "2h", "1.5"), a whole number
  // out of range (70000, or 0 where the least is 1), and a word outside a fixed set. A value with
  // a numeric start must not be cut down to it, so "80a" may not pass as 80.
  it.each([
    ["PORT", "80a", /^PORT must be a whole number from 0 to 65535, not "80a"/],
    ["PORT", "70000", /^PORT must be a whole number from 0 to 65535/],
    ["COMMENT_RATE_LIMIT", "0", /^COMMENT_RATE_LIMIT must be a whole number from 1/],
    ["UPLOAD_TIMEOUT_SECONDS", "0", /^UPLOAD_TIMEOUT_SECONDS must be a whole number from 1 to 3600/],
    ["UPLOAD_TIMEOUT_SECONDS", "2h", /^UPLOAD_TIMEOUT_SECONDS must be a whole number from 1 to 3600/],
    ["COMMENTS_MAX_MB", "1.5", /^COMMENTS_MAX_MB must be a whole number/],
    ["LOG_LEVEL", "loud", /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
  ])("refuses %s=%s with one line", (name, value, line) => {
    expect(() => readSettings({ [name]: value })).toThrow(line);
  });
});

describe("client limits", () => {
  it("time requests out after 30 s, office uploads after 5 minutes and heads after 10 s by default", () => {
    // The limit of 4096 is passed in so that the total does not depend on the machine running the
    // test: nine tenths of it is 3686.4, rounded down to 3686.
    expect(readSettings({}, 4096).limits).toEqual({
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 300_000,
      headersTimeoutMs: 10_000,
      connections: { total: 3686, perAddress: 128 },
    });
  });

  it("reads them from their settings", () => {
    const { limits } = readSettings({
      REQUEST_TIMEOUT_SECONDS: "5",
      UPLOAD_TIMEOUT_SECONDS: "900",
      HEADERS_TIMEOUT_SECONDS: "2",
      MAX_CONNECTIONS: "500",
      MAX_CONNECTIONS_PER_ADDRESS: "20",
    });
    // Settings given in seconds come out in milliseconds, so "900" becomes 900,000, while the two
    // connection counts are taken as they stand.
    expect(limits).toEqual({
      requestTimeoutMs: 5000,
      uploadTimeoutMs: 900_000,
      headersTimeoutMs: 2000,
      connections: { total: 500, perAddress: 20 },
    });
  });

  it.each([
    [1024, 921],
    [65_536, 58_982],
    [100, 1],
    [null, 10_000],
  ])("keeps the connection cap below an open-file limit of %s: %i", (fileLimit, cap) => {
    // The first two rows are nine tenths rounded down: 1024 gives 921.6, so 921. A limit as low as
    // 100 still leaves one connection, and an unknown limit (null) gets a fixed 10,000.
    expect(defaultConnectionCap(fileLimit)).toBe(cap);
    if (fileLimit !== null) expect(cap).toBeLessThan(fileLimit);
  });

  it("reads this process's open-file limit", () => {
    expect(openFileLimit()).toBeGreaterThan(0);
    // A limits file that cannot be read gives null rather than an error, which is the case
    // defaultConnectionCap answers with 10,000.
    expect(openFileLimit("/no/such/limits")).toBeNull();
  });
});

describe("readTrustProxy", () => {
  it.each([
    ["", false],
    ["false", false],
    ["true", true],
    ["1", 1],
    ["2", 2],
    ["loopback", ["loopback"]],
    ["127.0.0.1, 10.0.0.0/8, ::1, fd00::/8", ["127.0.0.1", "10.0.0.0/8", "::1", "fd00::/8"]],
    ["172.16.0.0/255.240.0.0,uniquelocal", ["172.16.0.0/255.240.0.0", "uniquelocal"]],
  ])("reads %j as Fastify takes it", (value, read) => {
    // The type matters as much as the value: "1" must become the number 1 (one hop) and not true,
    // and a single name still becomes a list of one.
    expect(readTrustProxy(value)).toEqual(read);
  });

  // Prefixes may not exceed the address size (32 bits for IPv4, 128 for IPv6), and host names are
  // refused. An empty entry, as in "loopback,,", is an error although a wholly empty value reads
  // as false.
  it.each(["*", "yes", "10.0.0.0/33", "::1/129", "300.1.1.1", "10.0.0.0/8/8", "proxy.example", "loopback,,"])(
    "refuses %j with one line naming TRUST_PROXY",
    (value) => {
      expect(() => readTrustProxy(value)).toThrow(/^TRUST_PROXY must be true, a number of proxy hops/);
    },
  );
});

describe("loggedUrl", () => {
  it.each([
    ["/DataService/contact_us.php?jsoncallback=cb&username=Ann&email=a%40b&comments=hi", "/DataService/contact_us.php"],
    [
      "/DataService/search_record.php?jsoncallback=cb&search=fudge%20shop&_=1",
      "/DataService/search_record.php?jsoncallback=cb&search=(10 characters)&_=1",
    ],
    [
      "/DataService/places_golf.php?jsoncallback=cb&sort_type=distance&latitde=38.45&longitude=-91.87",
      "/DataService/places_golf.php?jsoncallback=cb&sort_type=distance&latitde=(withheld)&longitude=(withheld)",
    ],
    [`/DataService/nearmeList.php?id=${AIRPORT_ID}`, `/DataService/nearmeList.php?id=${AIRPORT_ID}`],
    ["/images/content/banners/1.jpg", "/images/content/banners/1.jpg"],
    ["/dataservice/Contact_Us.php?email=a%40b&comments=hi", "/dataservice/Contact_Us.php"],
    ["/DataService/contact%5Fus.php?email=a%40b&comments=hi", "/DataService/contact%5Fus.php"],
  ])("logs %s as %s", (url, logged) => {
    // The search text is replaced by its decoded length: "fudge%20shop" is 12 characters as sent
    // but 10 once %20 is a space. Coordinates are withheld by parameter name, and the contact form
    // loses its whole query, even when its path is written in other case or with %5F for the
    // underscore.
    expect(loggedUrl(url)).toBe(logged);
  });
});
