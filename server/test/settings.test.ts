import { describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { loggedUrl } from "../hardening/requestLog.ts";
import { readSettings } from "../settings.ts";

describe("readSettings", () => {
  it("has the documented defaults", () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ host: "127.0.0.1", port: 8080, logLevel: "info" });
    expect(settings.comments).toEqual({ perMinute: 5, allowedOrigins: [], maxBytes: 100 * 1024 * 1024 });
  });

  it("reads the comment settings", () => {
    const { comments } = readSettings({
      COMMENT_RATE_LIMIT: "20",
      COMMENT_ORIGINS: "https://app.velmora.example, capacitor://localhost",
      COMMENTS_MAX_MB: "2",
    });
    expect(comments).toEqual({
      perMinute: 20,
      allowedOrigins: ["https://app.velmora.example", "capacitor://localhost"],
      maxBytes: 2 * 1024 * 1024,
    });
  });

  it.each([
    ["PORT", "80a", /^PORT must be a whole number from 0 to 65535, not "80a"/],
    ["PORT", "70000", /^PORT must be a whole number from 0 to 65535/],
    ["COMMENT_RATE_LIMIT", "0", /^COMMENT_RATE_LIMIT must be a whole number from 1/],
    ["COMMENTS_MAX_MB", "1.5", /^COMMENTS_MAX_MB must be a whole number/],
    ["LOG_LEVEL", "loud", /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
  ])("refuses %s=%s with one line", (name, value, line) => {
    expect(() => readSettings({ [name]: value })).toThrow(line);
  });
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
  ])("logs %s as %s", (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
