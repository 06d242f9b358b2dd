/*
 * Checks the building of gzip answers from a text compressed once and a head and tail that change,
 * by unpacking them with zlib's own reader. It also compares the checksum arithmetic this needs
 * with a CRC-32 taken over the joined bytes, and goes through the Accept-Encoding values that do
 * or do not permit gzip.
 */
import { randomBytes } from "node:crypto";
import { crc32, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { acceptsGzip, afterZeros, crcCombined, deflateAhead, gzipAround, MAX_STORED } from "../routes/gzipAround.ts";

describe("a gzip member around a text compressed ahead of time", () => {
  // The last head is MAX_STORED - 1 letters plus the bracket, exactly MAX_STORED bytes, so it sits
  // on the limit.
  test.each([
    ["an empty text", Buffer.alloc(0), "cb("],
    ["one byte", Buffer.from("1"), "cb("],
    ["a text that compresses well", Buffer.from('{"id":1,"name":"Lake View"},'.repeat(5000)), "jQuery1720_1("],
    ["bytes that do not compress", randomBytes(200_000), "cb("],
    ["the longest head a stored block holds", Buffer.from("[null]"), `${"c".repeat(MAX_STORED - 1)}(`],
  ])("%s reads back whole, its checksum and length checked by the reader", async (_label, text, head) => {
    const deflated = await deflateAhead(text);
    const member = Buffer.concat(gzipAround(Buffer.from(head), deflated, Buffer.from(")")));
    expect(gunzipSync(member).equals(Buffer.concat([Buffer.from(head), text, Buffer.from(")")]))).toBe(true);
    // The same compressed text serves the next head as well.
    expect(
      gunzipSync(Buffer.concat(gzipAround(Buffer.from("b("), deflated, Buffer.from(")")))).toString("latin1"),
    ).toBe(`b(${text.toString("latin1")})`);
  });
});

describe("the CRC-32 of two texts from each one's own", () => {
  const first = randomBytes(1000);
  test.each([0, 1, 2, 3, 7, 64, 1000, 65_537, 300_001])("a second text of %i bytes", (length) => {
    const second = randomBytes(length);
    // The second text enters only through its checksum and length, never its bytes. With length 0
    // the result must equal the first checksum.
    expect(crcCombined(crc32(first), crc32(second), afterZeros(length))).toBe(crc32(Buffer.concat([first, second])));
  });
});

describe("whether a client takes gzip", () => {
  // An entry naming gzip outweighs the wildcard, so "*, gzip;q=0" is a refusal although "*" alone
  // is consent. A weight that is no number counts as a refusal too.
  test.each([
    [undefined, false],
    ["", false],
    ["gzip", true],
    ["GZIP", true],
    ["x-gzip", true],
    ["gzip, deflate, br, zstd", true],
    ["deflate, br", false],
    ["gzip;q=0", false],
    ["gzip; q=0.5, deflate", true],
    ["*", true],
    ["*;q=0", false],
    ["*, gzip;q=0", false],
    ["identity", false],
    ["gzip;q=nonsense", false],
  ])("%j: %s", (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
