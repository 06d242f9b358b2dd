// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings";
import { OPERATIONS, type OperationName, type ParamsOf } from "../../common/wire";
import { createFetchHttp } from "../../src/platform/http";
import { createPositionStore, LATITUDE_KEY, LONGITUDE_KEY } from "../../src/position/positionStore";
import { createDataService, type DataService } from "../../src/service/dataService";
import { createServiceClient, type ServiceCall } from "../../src/service/serviceClient";
import { ServiceError, type ServiceErrorKind } from "../../src/service/serviceError";
import { createMemoryStore } from "../fakes/memoryStore";
import { createRecordingDialogs } from "../fakes/recordingDialogs";
import { createScriptedPosition } from "../fakes/scriptedPosition";
import { type LocalServer, startLocalServer, wrapped } from "./localServer";

/**
 * These defaults take the place of a missing position, and the repair test below expects exactly
 * these strings, trailing zeros included.
 */
const config = { defaultLatitude: "38.452310", defaultLongitude: "-91.872640" };

/**
 * One server is shared by the whole suite and answers with an empty list. A test that swaps its
 * handler has to put this one back, or the tests after it would get the wrong answer.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer(wrapped("[]"));
});
afterAll(() => server.close());

/**
 * Wires the real client, position store and data service together, with fakes for storage, dialogs
 * and the position source. Both the position store and the data service get the same store, so
 * what ensureCoords writes there is what the request then sends. Without an argument the stored
 * position is complete and needs no repair.
 */
function setUp(stored: Record<string, string> = { [LATITUDE_KEY]: "38.5", [LONGITUDE_KEY]: "-91.25" }) {
  const store = createMemoryStore(stored);
  const dialogs = createRecordingDialogs();
  const positions = createPositionStore({ store, position: createScriptedPosition(), dialogs, config });
  const client = createServiceClient({ http: createFetchHttp(), serviceBase: `${server.root}DataService/` });
  const data = createDataService({ client, store, ensureCoords: positions.ensureCoords });
  return { store, dialogs, data };
}

/**
 * Wide enough for the parameters of any operation, which lets one helper drive them all; the cast
 * in request stands in for the exact type.
 */
type Params = Record<string, string | number | null | undefined>;

/** Runs one operation and gives the request target without its callback and cache parameters. */
async function request(data: DataService, operation: OperationName, record: Params = {}) {
  // The answer must be awaited before the targets are read, so that the last one recorded belongs
  // to this request.
  const answer = await data.get(operation, record as ParamsOf<OperationName>);
  const target = server.targets.at(-1) ?? "";
  const [path, query] = target.split("?");
  // Expects the callback first and the numeric _ last, and captures what lies between them with
  // its closing ampersand. From jsoncallback=cb1&search=lake+view&_=5 the group is
  // "search=lake+view&", and slice drops the final character. With nothing in between, the group
  // is undefined and the result is an empty string. A query of another shape is returned whole, so
  // the comparison in the test fails and shows it.
  const match = /^jsoncallback=[A-Za-z]\w*&(.*&)?_=\d+$/.exec(query);
  return {
    script: path.replace("/DataService/", ""),
    query: match ? (match[1] ?? "").slice(0, -1) : query,
    answer,
  };
}

/**
 * Holds values for all the operations at once. Each one must pick out its own, so the expected
 * queries below also prove that nothing extra is sent.
 */
const full: Params = {
  sortType: "distance",
  isFromPlaces: "NearMe",
  show_type: "evening",
  type: "places",
  category: "dining",
  location_name: "all",
  id: String(AIRPORT_ID),
  recordNumber: 100,
  search: "lake view",
  username: "Ann",
  email: "ann@example.test",
  comments: "Hi",
};
/**
 * The name latitde is spelled here exactly as the requests carry it. The numbers are the position
 * that setUp stores by default.
 */
const position = "latitde=38.5&longitude=-91.25";
const listed = "sort_type=distance&isFromPlaces=NearMe";

describe("each operation sends its script and its parameters in order", () => {
  // Whole query strings are compared, so the order of the parameters counts as much as their
  // values. The rows also record which operations go without a position: getShoppingLocations
  // sends just the sort and the origin, and getItemById has a position but no isFromPlaces.
  it.each<[OperationName, string, string]>([
    ["getShowList", "places_shows.php", `show_type=evening&${listed}&${position}`],
    ["getEventList", "eventList.php", ""],
    ["getDiningList", "places_dining.php", `${listed}&${position}`],
    ["getAttractionsList", "places_attractions.php", `${listed}&${position}`],
    ["getPlacesList", "nearmeList.php", `recordNumber=100&type=places&category=dining&${listed}&${position}`],
    ["getItemById", "nearmeList.php", `id=${AIRPORT_ID}&sort_type=distance&${position}`],
    ["getFamilyFunList", "places_familyfun.php", `${listed}&${position}`],
    ["getGolfList", "places_golf.php", `${listed}&${position}`],
    ["getTicketList", "tickets.php", `${listed}&${position}`],
    ["getOutsideList", "places_outside.php", `${listed}&${position}`],
    ["getAutoList", "places_auto.php", `${listed}&${position}`],
    ["getBankList", "places_banks.php", `${listed}&${position}`],
    ["getChurchesList", "places_churches.php", `${listed}&${position}`],
    ["getConvenienceList", "places_convenience.php", `${listed}&${position}`],
    ["getGroceriesList", "places_groceries.php", `${listed}&${position}`],
    ["getPharmaciesList", "places_pharmacies.php", `${listed}&${position}`],
    ["getPoboxList", "places_pobox.php", `${listed}&${position}`],
    ["getrealEstateList", "places_realEstate.php", `${listed}&${position}`],
    ["getShuttlesList", "places_shuttles.php", `${listed}&${position}`],
    ["getUrgentCareList", "places_urgentCare.php", `${listed}&${position}`],
    ["getLakesList", "places_lakes.php", `${listed}&${position}`],
    ["getShoppingLocations", "places_shopping.php", listed],
    ["getShoppingPlaces", "places_shopping.php", `location_name=all&${listed}&${position}`],
    ["getRandomImageId", "get_random_id.php", ""],
    ["getBanners", "get_banner.php", ""],
    ["search", "search_record.php", "search=lake+view"],
    ["sendComment", "contact_us.php", "username=Ann&email=ann%40example.test&comments=Hi"],
  ])("%s", async (operation, script, query) => {
    const { data } = setUp();
    expect(await request(data, operation, full)).toEqual({ script, query, answer: [] });
  });
});

describe("parameter values", () => {
  it("sends an empty or missing isFromPlaces as an empty parameter", async () => {
    const { data } = setUp();
    expect((await request(data, "getGolfList", { sortType: "name", isFromPlaces: "" })).query).toBe(
      `sort_type=name&isFromPlaces=&${position}`,
    );
    // A caller that leaves the key out gets the same query as one that passes an empty string: the
    // parameter is still there, with nothing after the equals sign.
    expect((await request(data, "getGolfList", { sortType: "name" })).query).toBe(
      `sort_type=name&isFromPlaces=&${position}`,
    );
  });

  it("sends a space as + and an ampersand as %26", async () => {
    const { data } = setUp();
    // The later key overrides the one from full. A bare ampersand in the name would end
    // location_name after "Lake " and start another parameter.
    const { query } = await request(data, "getShoppingPlaces", { ...full, location_name: "Lake & Shore Mall" });
    expect(query).toBe(`location_name=Lake+%26+Shore+Mall&${listed}&${position}`);
  });

  it("sends the recordNumber its caller gives", async () => {
    const { data } = setUp();
    expect((await request(data, "getPlacesList", { ...full, recordNumber: 50 })).query).toMatch(
      /^recordNumber=50&type=/,
    );
  });

  it("repairs a missing position before sending it", async () => {
    // The latitude is "0" and the longitude is absent. The repair replaces both with the defaults
    // and also writes them to the store, as the dump shows, so the next request finds a complete
    // position.
    const { data, store } = setUp({ [LATITUDE_KEY]: "0" });
    const { query } = await request(data, "getAttractionsList", full);
    expect(query).toBe(`${listed}&latitde=38.452310&longitude=-91.872640`);
    expect(store.dump()).toEqual({ [LATITUDE_KEY]: "38.452310", [LONGITUDE_KEY]: "-91.872640" });
  });

  it("sends a stored latitude that is not a number unchanged", async () => {
    // The repair is for a missing position and does not judge whether a value is numeric: north is
    // sent as stored, together with its longitude.
    const { data } = setUp({ [LATITUDE_KEY]: "north", [LONGITUDE_KEY]: "-91.25" });
    expect((await request(data, "getItemById", full)).query).toBe(
      `id=${AIRPORT_ID}&sort_type=distance&latitde=north&longitude=-91.25`,
    );
  });
});

describe("a failed request", () => {
  // Each handler breaks the exchange at another point: a well-formed body under status 500, a body
  // that calls a different function from the callback asked for, and a connection cut before any
  // answer.
  it.each<[ServiceErrorKind, LocalServer["handler"]]>([
    ["status", wrapped("[1]", 500)],
    ["malformed", (_request, response) => response.end("otherName([1])")],
    ["transport", (request) => request.socket.destroy()],
  ])("rejects with a ServiceError of kind %s", async (kind, handler) => {
    const { data, dialogs } = setUp();
    server.handler = handler;
    // The catch turns the rejection into a value. Should the call succeed by mistake, failure
    // holds the answer and the instance check below fails.
    const failure = await data.get("getGolfList", full).catch((error: unknown) => error);
    // Put back before the assertions, so that a failing expect cannot leave the broken handler to
    // the tests that follow.
    server.handler = wrapped("[]");
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).kind).toBe(kind);
    // The screen decides what to show: the data layer shows nothing itself.
    expect(dialogs.messages).toEqual([]);
  });

  it("rejects with a ServiceError of kind timeout when no answer comes in time", async () => {
    // This get returns a promise that never settles, which leaves the time-out as the only thing
    // able to end the call.
    const data = createDataService({
      client: createServiceClient({ http: { get: () => new Promise(() => {}) }, serviceBase: server.root }),
      store: createMemoryStore(),
      ensureCoords: () => {},
    });
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one. Nothing is awaited before the clock moves on by 20000 ms, so the timer has to be
    // started within data.get itself. The rejection is awaited after the real timers are back.
    vi.useFakeTimers();
    const failure = data.get("getRandomImageId", {}).catch((error: unknown) => error);
    vi.advanceTimersByTime(20000);
    vi.useRealTimers();
    expect(await failure).toMatchObject({ name: "ServiceError", kind: "timeout", script: "get_random_id.php" });
  });

  it("passes a null answer through without an error", async () => {
    const { data, dialogs } = setUp();
    // The body is the callback called with null: a valid answer that must reach the caller as null
    // and not be taken for a malformed one.
    server.handler = wrapped("null");
    const { answer } = await request(data, "getLakesList", full);
    server.handler = wrapped("[]");
    expect(answer).toBeNull();
    expect(dialogs.messages).toEqual([]);
  });

  it("an answer that comes after its signal aborted is not delivered", async () => {
    const { data } = setUp();
    const left = new AbortController();
    const asked = data.get("getGolfList", full, { signal: left.signal });
    // Aborted straight after the call, before any answer can be handled. The promise then rejects
    // with an AbortError and not a ServiceError, so a caller can tell a screen that was left from
    // a request that failed.
    left.abort();
    await expect(asked).rejects.toMatchObject({ name: "AbortError" });
  });

  it("uses the service time-out for every operation but the contact form's", () => {
    // The client here just records each call and answers nothing, so the settings handed to it can
    // be read without a server.
    const calls: ServiceCall[] = [];
    const data = createDataService({
      client: { send: (call) => calls.push(call) },
      store: createMemoryStore(),
      ensureCoords: () => {},
    });
    const names = Object.keys(OPERATIONS) as OperationName[];
    // The promises are not awaited. The count below is checked right after the loop, so get has to
    // hand its call to the client before it returns.
    for (const name of names) void data.get(name, {});
    expect(calls).toHaveLength(names.length);
    // Calls with the usual 20000 ms are filtered out, and what remains must be the contact form
    // alone with its 5000 ms. A new operation with another time-out would show up here by its
    // script name.
    expect(calls.map((call) => [call.script, call.timeoutMs]).filter(([, ms]) => ms !== 20000)).toEqual([
      ["contact_us.php", 5000],
    ]);
  });
});
