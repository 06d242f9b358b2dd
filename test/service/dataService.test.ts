// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFetchHttp } from "../../src/platform/http";
import { createPositionStore, LATITUDE_KEY, LONGITUDE_KEY } from "../../src/position/positionStore";
import { createDataService, type DataService, type ListParams } from "../../src/service/dataService";
import { createServiceClient, type ServiceCall } from "../../src/service/serviceClient";
import { createMemoryStore } from "../fakes/memoryStore";
import { createRecordingDialogs } from "../fakes/recordingDialogs";
import { createScriptedPosition } from "../fakes/scriptedPosition";
import { type LocalServer, startLocalServer, wrapped } from "./localServer";

const LOAD_ERROR = "There was an error loading the data. Please try again later.";
const config = { defaultLatitude: "38.452310", defaultLongitude: "-91.872640" };

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer(wrapped("[]"));
});
afterAll(() => server.close());

function setUp(stored: Record<string, string> = { [LATITUDE_KEY]: "38.5", [LONGITUDE_KEY]: "-91.25" }) {
  const store = createMemoryStore(stored);
  const dialogs = createRecordingDialogs();
  const positions = createPositionStore({ store, position: createScriptedPosition(), dialogs, config });
  const state = { recordNumber: 100 };
  const client = createServiceClient({ http: createFetchHttp(), serviceBase: `${server.root}DataService/` });
  const loading = { hide: () => {} };
  const data = createDataService({ client, store, ensureCoords: positions.ensureCoords, state, dialogs, loading });
  return { store, dialogs, state, data };
}

/** A data service whose calls are only recorded, never sent. */
function recordingOnly(dialogs = createRecordingDialogs()) {
  const calls: ServiceCall[] = [];
  const loading = { hidden: false, hide: () => (loading.hidden = true) };
  const data = createDataService({
    client: { send: (call) => calls.push(call) },
    store: createMemoryStore(),
    ensureCoords: () => {},
    state: { recordNumber: 0 },
    dialogs,
    loading,
  });
  return { data, calls, loading };
}

type Operation = Exclude<keyof DataService, "getEventList">;

/** Runs one operation and gives the request target without its callback and cache parameters. */
function request(data: DataService, operation: Operation | "getEventList", record: ListParams = {}) {
  return new Promise<{ script: string; query: string; answer: unknown }>((resolve) => {
    const done = (answer: unknown) => {
      const target = server.targets.at(-1) ?? "";
      const [path, query] = target.split("?");
      const match = /^jsoncallback=[A-Za-z]\w*&(.*&)?_=\d+$/.exec(query);
      resolve({
        script: path.replace("/DataService/", ""),
        query: match ? (match[1] ?? "").slice(0, -1) : query,
        answer,
      });
    };
    if (operation === "getEventList") data.getEventList(done);
    else data[operation](record, done);
  });
}

const full: ListParams = {
  sortType: "distance",
  isFromPlaces: "NearMe",
  show_type: "evening",
  type: "places",
  category: "dining",
  location_name: "all",
  id: "1579",
};
const position = "latitde=38.5&longitude=-91.25";
const listed = "sort_type=distance&isFromPlaces=NearMe";

describe("each operation sends its script and its parameters in order", () => {
  it.each<[Operation | "getEventList", string, string]>([
    ["getShowList", "places_shows.php", `show_type=evening&${listed}&${position}`],
    ["getEventList", "eventList.php", ""],
    ["getDiningList", "places_dining.php", `${listed}&${position}`],
    ["getAttractionsList", "places_attractions.php", `${listed}&${position}`],
    ["getPlacesList", "nearmeList.php", `recordNumber=100&type=places&category=dining&${listed}&${position}`],
    ["getItemById", "nearmeList.php", `id=1579&sort_type=distance&${position}`],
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
    expect((await request(data, "getGolfList", { sortType: "name" })).query).toBe(
      `sort_type=name&isFromPlaces=&${position}`,
    );
  });

  it("sends a space as + and an ampersand as %26", async () => {
    const { data } = setUp();
    const { query } = await request(data, "getShoppingPlaces", { ...full, location_name: "Lake & Shore Mall" });
    expect(query).toBe(`location_name=Lake+%26+Shore+Mall&${listed}&${position}`);
  });

  it("sends the navigation state's recordNumber, not the caller's", async () => {
    const { data, state } = setUp();
    state.recordNumber = 50;
    const record = { ...full, recordNumber: 7 };
    expect((await request(data, "getPlacesList", record)).query).toMatch(/^recordNumber=50&type=/);
  });

  it("repairs a missing position before sending it", async () => {
    const { data, store } = setUp({ [LATITUDE_KEY]: "0" });
    const { query } = await request(data, "getAttractionsList", full);
    expect(query).toBe(`${listed}&latitde=38.452310&longitude=-91.872640`);
    expect(store.dump()).toEqual({ [LATITUDE_KEY]: "38.452310", [LONGITUDE_KEY]: "-91.872640" });
  });

  it("sends a stored latitude that is not a number unchanged", async () => {
    const { data } = setUp({ [LATITUDE_KEY]: "north", [LONGITUDE_KEY]: "-91.25" });
    expect((await request(data, "getItemById", full)).query).toBe(
      "id=1579&sort_type=distance&latitde=north&longitude=-91.25",
    );
  });
});

describe("the standard failure action", () => {
  it("shows the message box once per failure and never calls the completion", async () => {
    const { data, dialogs } = setUp();
    const completions: unknown[] = [];
    const failed = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (dialogs.messages.length >= count ? resolve() : setImmediate(check));
        check();
      });
    server.handler = wrapped("[1]", 500);
    data.getGolfList(full, (answer) => completions.push(answer));
    await failed(1);
    server.handler = (_request, response) => response.end("otherName([1])");
    data.getItemById(full, (answer) => completions.push(answer));
    await failed(2);
    await new Promise((resolve) => setImmediate(resolve));
    server.handler = wrapped("[]");
    expect(dialogs.messages).toEqual([LOAD_ERROR, LOAD_ERROR]);
    expect(completions).toEqual([]);
  });

  it("stacks no second box on an open one, hides the loading indicator, and shows a box again once dismissed", async () => {
    const dialogs = createRecordingDialogs();
    let dismiss = () => {};
    dialogs.alert = (message) => {
      dialogs.messages.push(message);
      return new Promise((resolve) => {
        dismiss = resolve;
      });
    };
    const { data, calls: failures, loading } = recordingOnly(dialogs);
    data.getGolfList(full, () => {});
    data.getRandomImageId({}, () => {});
    data.getLakesList(full, () => {});
    for (const call of failures) call.failure({});
    expect(dialogs.messages).toEqual([LOAD_ERROR]);
    expect(loading.hidden).toBe(true);

    dismiss();
    await new Promise((resolve) => setImmediate(resolve));
    data.getGolfList(full, () => {});
    failures.at(-1)?.failure({});
    expect(dialogs.messages).toEqual([LOAD_ERROR, LOAD_ERROR]);
  });

  it("passes a null answer to the completion without a message", async () => {
    const { data, dialogs } = setUp();
    server.handler = wrapped("null");
    const { answer } = await request(data, "getLakesList", full);
    server.handler = wrapped("[]");
    expect(answer).toBeNull();
    expect(dialogs.messages).toEqual([]);
  });

  it("uses the service time-out for every operation", () => {
    const { data, calls } = recordingOnly();
    for (const [name, operation] of Object.entries(data)) {
      if (name === "getEventList") operation(() => {});
      else operation({}, () => {});
    }
    expect(calls).toHaveLength(24);
    expect(new Set(calls.map((call) => call.timeoutMs))).toEqual(new Set([20000]));
  });
});
