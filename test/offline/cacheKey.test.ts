/*
 * Checks how answers of the data service are stored for use without a signal and given out again.
 * A request first has to qualify, its address is then boiled down to a key, the callback wrapper
 * is taken off the body, and a later request gets the JSON wrapped in its own callback name. Null
 * means "do not cache" on the way in and "do not serve" on the way out. The draw of a header
 * picture from the cached addresses is tested here as well.
 */
import { describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { answerCacheKey, isCacheableRequest } from "../../src/offline/answerKey";
import { drawCachedHeader } from "../../src/offline/offlineDraw";
import { rewrapAnswer, unwrapAnswer } from "../../src/offline/rewrap";

const BASE = "http://guide.test/DataService/";

describe("the key an answer is cached under", () => {
  // Callback name, time stamp and position change from request to request, so a key holding them
  // would never be found again. When an id is given the sort order drops out too, since one
  // listing has no order; without an id it stays, as the next table shows.
  it.each([
    [
      "the same list asked with other callbacks, time stamps and positions",
      "places_golf.php?jsoncallback=velmora_cb1&sort_type=name&isFromPlaces=Places&latitde=38.4&longitude=-91.8&_=1700000000000",
      "places_golf.php?jsoncallback=velmora_cb77&sort_type=name&isFromPlaces=Places&latitde=39.1&longitude=-90.2&_=1700000999999",
    ],
    [
      "one listing opened from a list in either order",
      `nearmeList.php?jsoncallback=velmora_cb3&id=${AIRPORT_ID}&sort_type=name&latitde=1&longitude=2&_=1`,
      `nearmeList.php?jsoncallback=velmora_cb4&id=${AIRPORT_ID}&sort_type=distance&latitde=3&longitude=4&_=2`,
    ],
    [
      "a script without parameters",
      "eventList.php?jsoncallback=velmora_cb5&_=1",
      "eventList.php?jsoncallback=velmora_cb6&_=2",
    ],
  ])("%s gives one key", (_case, first, second) => {
    const key = answerCacheKey(BASE + first);
    // Needed before the comparison: two refused addresses would both give null and pass as equal.
    expect(key).not.toBeNull();
    expect(answerCacheKey(BASE + second)).toBe(key);
    expect(key).not.toMatch(/jsoncallback|_=|latitde|longitude/);
  });

  it.each([
    ["another order", "places_golf.php?sort_type=name", "places_golf.php?sort_type=distance"],
    ["another script", "places_golf.php?sort_type=name", "places_lakes.php?sort_type=name"],
    ["another page", "nearmeList.php?recordNumber=0&category=all", "nearmeList.php?recordNumber=50&category=all"],
    ["another listing", `nearmeList.php?id=${AIRPORT_ID}`, `nearmeList.php?id=${AIRPORT_ID + 1}`],
    [
      "another shopping area",
      "places_shopping.php?location_name=Lake+%26+Shore",
      "places_shopping.php?location_name=Lake",
    ],
    ["another time of day", "places_shows.php?show_type=morning", "places_shows.php?show_type=evening"],
  ])("%s gives another key", (_case, first, second) => {
    // Both addresses get the same callback and time stamp, so the keys can differ only through the
    // part the row names.
    expect(answerCacheKey(`${BASE + first}&jsoncallback=a&_=1`)).not.toBe(
      answerCacheKey(`${BASE + second}&jsoncallback=a&_=1`),
    );
  });

  // The script name has to be decoded before it is compared, or "contact%5Fus.php" would slip past
  // the rule for contact_us.php. The same decoding reveals a slash written as %2F, and a name that
  // cannot be decoded is refused rather than raising an error.
  it.each([
    ["comments", "contact_us.php?jsoncallback=a&username=Ann&email=a%40b&comments=Hi&_=1"],
    ["a search", "search_record.php?jsoncallback=a&search=golf&_=1"],
    ["a random draw", "get_random_id.php?jsoncallback=a&_=1"],
    ["a picture", "http://guide.test/images/content/item_header/12.jpg"],
    ["the app's page", "http://guide.test/index.html"],
    ["a folder below the service", "deeper/places_golf.php?jsoncallback=a"],
    ["comments spelt with a percent-encoded underscore", "contact%5Fus.php?jsoncallback=a&comments=Hi"],
    ["comments spelt with a percent-encoded letter", "%63ontact_us.php?jsoncallback=a&comments=Hi"],
    ["a search spelt with a percent-encoded underscore", "search%5Frecord.php?jsoncallback=a&search=golf"],
    ["a draw spelt with percent-encoded underscores", "get%5Frandom%5Fid.php?jsoncallback=a"],
    ["a folder below the service, its slash encoded", "deeper%2Fplaces_golf.php?jsoncallback=a"],
    ["a path that does not decode", "places_golf%E0%A4%A.php?jsoncallback=a"],
  ])("%s is never cached", (_case, address) => {
    // Rows starting with http are whole addresses outside the service folder; the others are
    // placed under it.
    expect(answerCacheKey(address.startsWith("http") ? address : BASE + address)).toBeNull();
  });
});

describe("a cached answer given to a later request", () => {
  it("is cached as its JSON and answers under the new request's callback name", () => {
    // The doubled backslash puts the escape itself into the body, as a server would send it. The
    // trailing semicolon and line break belong to the accepted form of an answer.
    const cached = unwrapAnswer('velmora_cb1([{"id":7,"name":"Cove \\u2028 Bay"}]);\n', "velmora_cb1");
    expect(cached).not.toBeNull();
    const body = rewrapAnswer(cached as string, "velmora_cb42");
    expect(body?.startsWith("velmora_cb42(")).toBe(true);
    // Cuts off the callback name with its bracket and the last character, so the rewrapped body
    // must end in ")" with nothing after it.
    expect(JSON.parse((body as string).slice("velmora_cb42(".length, -1))).toEqual([
      { id: 7, name: "Cove \u2028 Bay" },
    ]);
  });

  it("keeps an empty answer as null", () => {
    // The text "null" is a valid answer to store, as opposed to the value null, which stands for a
    // refusal.
    expect(unwrapAnswer("velmora_cb1()", "velmora_cb1")).toBe("null");
  });

  // The body must be one call to the very callback the request named, with parseable JSON inside.
  // Otherwise code following the call would be stored along with the data.
  it.each([
    ["another callback name", "other([1])", "velmora_cb1"],
    ["code around the call", "velmora_cb1([1]);alert(1)", "velmora_cb1"],
    ["JSON that does not parse", "velmora_cb1([1,)", "velmora_cb1"],
    ["a request that named no callback", "velmora_cb1([1])", null],
  ])("is not cached when the body has %s", (_case, body, callback) => {
    expect(unwrapAnswer(body, callback)).toBeNull();
  });

  // The cached text and the callback name are checked again on the way out, because the two are
  // joined into a script that the page runs.
  it.each([
    ["cached text that is not JSON", "[1,", "velmora_cb2"],
    ["cached text that is code", "alert(1)", "velmora_cb2"],
    ["a callback name that is not a plain identifier", "[1]", "alert(1);x"],
    ["no callback name", "[1]", null],
  ])("is dropped, not served, for %s", (_case, json, callback) => {
    expect(rewrapAnswer(json, callback)).toBeNull();
  });
});

describe("a header drawn without a signal", () => {
  const cached = [
    "http://guide.test/images/content/random_header/12.jpg",
    "http://guide.test/images/content/item_header/99.jpg",
    "http://guide.test/images/content/random_header/31.jpg",
  ];

  // The item_header address is left out first, leaving 12 and 31. A random value of 0.99 then
  // gives 0.99 * 2 = 1.98, cut down to index 1, which is 31.
  it.each([
    [0, "12"],
    [0.99, "31"],
  ])("draws among the cached random header pictures (random %d)", (random, id) => {
    expect(drawCachedHeader(cached, () => random)).toBe(id);
  });

  it("draws nothing when none is cached", () => {
    expect(drawCachedHeader([cached[1] as string], Math.random)).toBeNull();
  });
});

describe("the requests whose answers the worker may cache", () => {
  const list = `${BASE}places_golf.php?jsoncallback=a&sort_type=distance&latitde=0&longitude=0&_=1`;
  // The method, the mode and the address must all qualify. The navigation row uses the same
  // address as the accepted ones, so its mode alone rules it out.
  it.each([
    ["the app's own request", { method: "GET", mode: "cors", url: list }, true],
    ["the app's own request on its own origin", { method: "GET", mode: "same-origin", url: list }, true],
    ["a navigation, as a link from another site makes", { method: "GET", mode: "navigate", url: list }, false],
    ["a POST", { method: "POST", mode: "cors", url: list }, false],
    [
      "a request for a script never cached",
      { method: "GET", mode: "cors", url: `${BASE}contact%5Fus.php?comments=Hi` },
      false,
    ],
  ])("%s: %s", (_case, request, cacheable) => {
    expect(isCacheableRequest(request)).toBe(cacheable);
  });
});
