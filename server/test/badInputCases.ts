/** Hostile service parameters: every one must get a well-formed answer or a 4xx with a clear message. */
import type { LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import { unwrap } from "./harness.ts";

/**
 * The quote would end a text pasted into a statement, the semicolon would start a second
 * statement, and the dashes would turn what follows into a comment. The leading 1 also tempts a
 * lenient number parser, which would stop at the quote and accept 1.
 */
const SQL = "1'; DROP TABLE listings; --";
/**
 * Four characters: a double quote, a single quote, a backtick and a backslash. The last two are
 * escaped here only because the text stands in a template literal. They can end or distort a
 * quoted text in SQL, in a full-text query or in the JSON of an answer.
 */
const QUOTES = `"'\`\\`;
/**
 * As text this is 5000 characters long, far over the 200 that search accepts. As a number it is
 * beyond the largest double, about 1.8e308, so Number() makes it Infinity; a position or id built
 * from it must not get into a calculation or a query.
 */
const HUGE = "9".repeat(5000);
/**
 * Mixes accented letters, an emoji that takes two UTF-16 units, and Japanese. U+202E reverses the
 * direction of displayed text. U+2028 is a line separator, which older JavaScript engines did not
 * allow inside a string literal; that matters for an answer that is run as a script in a callback.
 */
const UNICODE = "Café 🎡 ü ñ \u202e\u2028 名前";

/** [label, script, parameters] to try: every one must get a well-formed answer or a 4xx with a clear message. */
export const CASES: [label: string, script: string, parameters: Record<string, string>][] = [
  [
    "places_golf.php sort_type=SQL, latitde=SQL, longitude=SQL",
    "places_golf.php",
    { sort_type: SQL, latitde: SQL, longitude: SQL },
  ],
  [
    "places_golf.php sort_type=distance, latitde=NaN, longitude=Infinity",
    "places_golf.php",
    { sort_type: "distance", latitde: "NaN", longitude: "Infinity" },
  ],
  [
    "places_golf.php sort_type=distance, latitde=1e309, longitude=0x1F",
    "places_golf.php",
    { sort_type: "distance", latitde: "1e309", longitude: "0x1F" },
  ],
  [
    "places_golf.php sort_type=distance, latitde=HUGE, longitude=HUGE",
    "places_golf.php",
    { sort_type: "distance", latitde: HUGE, longitude: HUGE },
  ],
  [
    "places_golf.php sort_type=distance, latitde=38,45, longitude=-91,87",
    "places_golf.php",
    { sort_type: "distance", latitde: "38,45", longitude: "-91,87" },
  ],
  [
    "places_golf.php sort_type=UNICODE, latitde=UNICODE, longitude=UNICODE",
    "places_golf.php",
    { sort_type: UNICODE, latitde: UNICODE, longitude: UNICODE },
  ],
  ["places_shows.php show_type=SQL", "places_shows.php", { show_type: SQL }],
  [
    "places_shows.php show_type=QUOTES, sort_type=distance, latitde=, longitude=",
    "places_shows.php",
    { show_type: QUOTES, sort_type: "distance", latitde: "", longitude: "" },
  ],
  ["places_shows.php show_type=HUGE", "places_shows.php", { show_type: HUGE }],
  ["nearmeList.php recordNumber=-50", "nearmeList.php", { recordNumber: "-50" }],
  ["nearmeList.php recordNumber=fifty", "nearmeList.php", { recordNumber: "fifty" }],
  ["nearmeList.php recordNumber=1.5", "nearmeList.php", { recordNumber: "1.5" }],
  ["nearmeList.php recordNumber=999999999", "nearmeList.php", { recordNumber: "999999999" }],
  ["nearmeList.php recordNumber=99999999999999999999", "nearmeList.php", { recordNumber: "99999999999999999999" }],
  ["nearmeList.php recordNumber=SQL", "nearmeList.php", { recordNumber: SQL }],
  ["nearmeList.php recordNumber=", "nearmeList.php", { recordNumber: "" }],
  ["nearmeList.php category=SQL, recordNumber=0", "nearmeList.php", { category: SQL, recordNumber: "0" }],
  ["nearmeList.php category=UNICODE", "nearmeList.php", { category: UNICODE }],
  ["nearmeList.php id=SQL", "nearmeList.php", { id: SQL }],
  [`nearmeList.php id=${AIRPORT_ID} OR 1=1`, "nearmeList.php", { id: `${AIRPORT_ID} OR 1=1` }],
  ["nearmeList.php id=99999999999999999999999", "nearmeList.php", { id: "99999999999999999999999" }],
  ["nearmeList.php id=HUGE", "nearmeList.php", { id: HUGE }],
  [
    `nearmeList.php id=${AIRPORT_ID}, latitde=north, longitude=south`,
    "nearmeList.php",
    { id: String(AIRPORT_ID), latitde: "north", longitude: "south" },
  ],
  ["places_shopping.php location_name=SQL", "places_shopping.php", { location_name: SQL }],
  ["places_shopping.php location_name=QUOTES", "places_shopping.php", { location_name: QUOTES }],
  ["places_shopping.php location_name=UNICODE", "places_shopping.php", { location_name: UNICODE }],
  ["places_shopping.php location_name=HUGE", "places_shopping.php", { location_name: HUGE }],
  ["search_record.php search=SQL", "search_record.php", { search: SQL }],
  ["search_record.php search=QUOTES", "search_record.php", { search: QUOTES }],
  [
    "search_record.php search='NEAR(a b) OR name:* AND -x ^y'",
    "search_record.php",
    { search: 'NEAR("a" "b") OR name:* AND -x ^y' },
  ],
  ["search_record.php search=UNICODE", "search_record.php", { search: UNICODE }],
  ["search_record.php search=HUGE", "search_record.php", { search: HUGE }],
  ["search_record.php search=\u0000\u0001\u0007", "search_record.php", { search: "\u0000\u0001\u0007" }],
  [
    "contact_us.php username=SQL, email=QUOTES, comments=UNICODE",
    "contact_us.php",
    { username: SQL, email: QUOTES, comments: UNICODE },
  ],
  [
    "contact_us.php username=HUGE, email=x, comments=y",
    "contact_us.php",
    { username: HUGE, email: "x", comments: "y" },
  ],
  ["contact_us.php comments=c.repeat(4990)", "contact_us.php", { comments: "c".repeat(4990) }],
  ["get_random_id.php id=SQL", "get_random_id.php", { id: SQL }],
  ["get_banner.php _=SQL", "get_banner.php", { _: SQL }],
  ["eventList.php isFromPlaces=HUGE, type=SQL", "eventList.php", { isFromPlaces: HUGE, type: SQL }],
];

/** A well-formed answer in the callback `cb`, or a 4xx that says which parameter is wrong. */
export function expectAnswerOrClearRefusal(response: LightMyRequestResponse): void {
  // Two outcomes are accepted, and the status decides which check applies. Any status other than
  // 200 has to pass as a refusal, so a redirect or a 204 fails too.
  if (response.statusCode === 200) {
    // Only the form is checked: the body must unwrap from the callback without an error. What it
    // holds is not compared, so a service may ignore a bad value and answer with its usual list.
    expect(() => unwrap(response.body, "cb")).not.toThrow();
  } else {
    // The two bounds together admit 400 to 499. A 500 fails at the upper one, since it would mean
    // the value had reached code that could not cope with it.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // The message must open with a single word, the parameter's name, followed by one of two
    // phrases. "recordNumber must be a whole number of 0 or more" passes; "Bad request" does not,
    // because neither phrase follows its first word. A refusal whose body is not JSON already
    // fails while being parsed.
    expect(response.json().message).toMatch(/^\w+ (must be|is required)/);
  }
}
