import { domainToUnicode } from "node:url";
import { describe, expect, it } from "vitest";
import { unicodeHost } from "../../src/links/hostNames";

describe("host names as a visitor reads them", () => {
  it.each([
    ["xn--mnchen-3ya.example", "münchen.example"],
    // A Cyrillic "а" in place of the Latin one.
    ["xn--pypal-4ve.example", "pаypal.example"],
    ["www.xn--fiqs8s.example", "www.中国.example"],
    ["xn--80ak6aa92e.com", "аррӏе.com"],
    ["xn--ls8h.example", "💩.example"],
    ["XN--MNCHEN-3YA.example", "münchen.example"],
    ["tickets.velmora.example", "tickets.velmora.example"],
  ])("%s reads %s", (ascii, unicode) => {
    expect(unicodeHost(ascii)).toBe(unicode);
    // The same as the platform's own decoding, where it has one.
    expect(unicodeHost(ascii)).toBe(domainToUnicode(ascii.toLowerCase()));
  });

  it.each(["xn--.example", "xn--99999999999.example"])(
    "keeps a label that is no valid punycode as written: %s",
    (host) => {
      expect(unicodeHost(host)).toBe(host);
    },
  );
});
