/*
 * Checks where the two stored coordinates come from and in what form they are written.
 * ensureCoords repairs what is already stored without asking for a position, while initCoords asks
 * for a reading and writes only once the outcome is in. Both fall back on the same configured
 * default pair. The last group covers the number formatting that keeps stored readings free of
 * exponents.
 */
import { describe, expect, it } from "vitest";
import { plainDecimal } from "../../src/position/decimalText";
import { createPositionStore, LATITUDE_KEY, LONGITUDE_KEY } from "../../src/position/positionStore";
import { createMemoryStore } from "../fakes/memoryStore";
import { createRecordingDialogs } from "../fakes/recordingDialogs";
import { createScriptedPosition } from "../fakes/scriptedPosition";

const config = { defaultLatitude: "38.452310", defaultLongitude: "-91.872640" };
/**
 * Keyed like the store itself, so that comparing it with a whole dump also fails on a stray extra
 * key.
 */
const DEFAULT = { [LATITUDE_KEY]: config.defaultLatitude, [LONGITUDE_KEY]: config.defaultLongitude };

/**
 * Everything is built afresh for each call, so no reading or message carries over between tests.
 * The scripted position gives its outcome when a test calls succeed or fail, which lets a test
 * look at the store in between.
 */
function setUp(stored: Record<string, string> = {}, available = true) {
  const store = createMemoryStore(stored);
  const position = createScriptedPosition({ available });
  const dialogs = createRecordingDialogs();
  const positions = createPositionStore({ store, position, dialogs, config });
  return { store, position, dialogs, positions };
}

describe("ensureCoords", () => {
  const valid = { [LATITUDE_KEY]: "38.1", [LONGITUDE_KEY]: "-91.2" };
  // A coordinate counts as unset when it is absent, blank, the text "null" or any decimal spelling
  // of zero. "0x0" must stay although Number("0x0") is 0, so a plain numeric comparison with zero
  // would break that row.
  it.each([
    ["nothing stored", {}, DEFAULT],
    ["latitude 0 with a valid longitude", { ...valid, [LATITUDE_KEY]: "0" }, DEFAULT],
    ["longitude key absent", { [LATITUDE_KEY]: "38.1" }, DEFAULT],
    ['latitude "null"', { ...valid, [LATITUDE_KEY]: "null" }, DEFAULT],
    ['longitude "null"', { ...valid, [LONGITUDE_KEY]: "null" }, DEFAULT],
    ["latitude padded zeros", { ...valid, [LATITUDE_KEY]: " 0.000000 " }, DEFAULT],
    ["latitude -0", { ...valid, [LATITUDE_KEY]: "-0" }, DEFAULT],
    ["latitude empty", { ...valid, [LATITUDE_KEY]: "" }, DEFAULT],
    ["longitude blanks only", { ...valid, [LONGITUDE_KEY]: "  \t" }, DEFAULT],
    ["longitude 0.0", { ...valid, [LONGITUDE_KEY]: "0.0" }, DEFAULT],
    ["a valid pair", valid, valid],
    ["a latitude that is not a number", { ...valid, [LATITUDE_KEY]: "north" }, { ...valid, [LATITUDE_KEY]: "north" }],
    ["a hex zero, not a decimal", { ...valid, [LATITUDE_KEY]: "0x0" }, { ...valid, [LATITUDE_KEY]: "0x0" }],
    ["a small non-zero latitude", { ...valid, [LATITUDE_KEY]: "0.0000001" }, { ...valid, [LATITUDE_KEY]: "0.0000001" }],
  ])("%s", (_case, stored, expected) => {
    const { store, positions } = setUp(stored);
    positions.ensureCoords();
    // The pair is replaced as a whole: with only latitude "38.1" stored, the result is 38.452310
    // and -91.872640, never one old half beside one default half.
    expect(store.dump()).toEqual(expected);
  });
});

describe("readings", () => {
  it("initCoords asks once and stores nothing until the outcome arrives", () => {
    const { store, position, positions } = setUp();
    positions.initCoords();
    expect(position.requests).toBe(1);
    expect(store.dump()).toEqual({});
    expect(positions.calledgeoService).toBe(false);
  });

  it("a success stores every digit in plain decimal text and sets calledgeoService", () => {
    const { store, position, positions } = setUp();
    positions.initCoords();
    // JavaScript turns 1e-7 into the text "1e-7" by itself, so this longitude shows that the store
    // does not rely on the default conversion.
    position.succeed(38.12345678901, 1e-7);
    expect(store.dump()).toEqual({ [LATITUDE_KEY]: "38.12345678901", [LONGITUDE_KEY]: "0.0000001" });
    expect(positions.calledgeoService).toBe(true);
  });

  it("a failure after a success stores the default and keeps calledgeoService", () => {
    const { store, position, positions } = setUp();
    positions.initCoords();
    positions.initCoords();
    position.succeed(38.5, -91.5);
    position.fail();
    expect(store.dump()).toEqual(DEFAULT);
    expect(positions.calledgeoService).toBe(true);
  });

  it("a failure without a success stores the default and leaves calledgeoService false", () => {
    // Both stored values are present and non-zero, yet a failed reading overwrites them with the
    // default pair.
    const { store, position, positions } = setUp({ [LATITUDE_KEY]: "1", [LONGITUDE_KEY]: "2" });
    positions.initCoords();
    position.fail();
    expect(store.dump()).toEqual(DEFAULT);
    expect(positions.calledgeoService).toBe(false);
  });

  it("without a position service every initCoords shows the message box and stores nothing", () => {
    const { store, position, dialogs, positions } = setUp({}, false);
    positions.initCoords();
    // The second call shows that the message is repeated for each request, not once per session.
    positions.initCoords();
    expect(dialogs.messages).toEqual([
      "Your browser does not support Geolocation!",
      "Your browser does not support Geolocation!",
    ]);
    expect(position.requests).toBe(0);
    expect(store.dump()).toEqual({});
    expect(positions.calledgeoService).toBe(false);
  });
});

describe("plainDecimal", () => {
  it.each([
    [38.12345678901, "38.12345678901"],
    [-91.87264, "-91.87264"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.2345e-10, "0.00000000012345"],
    [0.000001, "0.000001"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [0, "0"],
  ])("%s is written %s and reads back the same", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it("never uses exponents and reads back exactly, across magnitudes", () => {
    for (let power = -30; power <= 30; power += 1) {
      // 1.0000000000000002 is the next number a double can hold after 1, so dropping even the last
      // digit would be noticed.
      for (const mantissa of [1, -1, 1.0000000000000002, 9.87654321, -3.3]) {
        // The product may be rounded, which does no harm: the rounded value is itself what the
        // text must read back as.
        const value = mantissa * 10 ** power;
        const text = plainDecimal(value);
        // Digits are required on both sides of a decimal point, so forms such as ".5" and "5."
        // fail along with exponents.
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value);
      }
    }
  });
});
