// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CATEGORIES } from "../../common/catalogue";
import { AIRPORT_ID } from "../../common/knownListings";
import { OPERATIONS, type OperationName, type ParamsOf } from "../../common/wire";
import { buildServer } from "../../server/app";
import { buildTown } from "../../server/seed/town";
import { withAnswerCache } from "../../server/store/cachingStore";
import { openSqliteStore } from "../../server/store/sqliteStore";
import { createFetchHttp } from "../../src/platform/http";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../../src/position/positionStore";
import { createDataService, type DataService } from "../../src/service/dataService";
import { createServiceClient } from "../../src/service/serviceClient";
import { createMemoryStore } from "../fakes/memoryStore";

/**
 * Every operation of the app against the real service: the app's requests must be ones the
 * service takes, and its answers must carry the fields the app reads.
 */
let server: FastifyInstance;
/**
 * One empty temporary directory stands in for both the pictures and the built app, as these tests
 * ask the service for data only.
 */
let scratch: string;
let data: DataService;

// The order matters: port 0 lets the system pick a free port, so the client's base address can be
// put together only after the server listens.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "velmora-contract-"));
  server = await buildServer({
    store: withAnswerCache(await openSqliteStore(":memory:", buildTown())),
    picturesDir: scratch,
    distDir: scratch,
  });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.server.address() as { port: number };
  const client = createServiceClient({ http: createFetchHttp(), serviceBase: `http://127.0.0.1:${port}/DataService/` });
  // The coordinates are in the store from the start, so ensureCoords has nothing to obtain and can
  // be an empty function.
  const store = createMemoryStore({ [LATITUDE_KEY]: "38.452310", [LONGITUDE_KEY]: "-91.872640" });
  data = createDataService({ client, store, ensureCoords: () => {} });
});

// The server is closed first, so that it no longer runs on the directory when that is deleted.
afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

type Check = (answer: unknown) => void;

const summaryFields = ["id", "name", "display_type"];

/**
 * The list must hold at least one record, otherwise the loop over the fields would pass without
 * checking anything. A field has to be present, but its value may be null. The answer is given as
 * the failure message of the array check, so an error object sent in place of a list can be read
 * there. The list is returned for further checks by the caller.
 */
function records(answer: unknown, fields: string[]): Array<Record<string, unknown>> {
  expect(Array.isArray(answer), JSON.stringify(answer)).toBe(true);
  const list = answer as Array<Record<string, unknown>>;
  expect(list.length).toBeGreaterThan(0);
  for (const record of list) for (const field of fields) expect(record, field).toHaveProperty(field);
  return list;
}

/**
 * Takes the additional fields first and gives back the check to run later. listOf() tests the
 * summary fields alone, listOf("genres") tests those and genres.
 */
const listOf =
  (...extra: string[]): Check =>
  (answer) =>
    records(answer, [...summaryFields, ...extra]);

/**
 * Parameters shared by the list operations, spread into the entries that need more than these.
 */
const listed = { sortType: "distance", isFromPlaces: "Places" };

/**
 * The mapped type demands an entry for each operation name, so an operation added to the wire
 * without a contract here fails the type check. Object.fromEntries loses the exact keys, which is
 * why the category entries are cast back to their operation names.
 */
const CONTRACT: { [O in OperationName]: { params: ParamsOf<O>; check: Check } } = {
  ...(Object.fromEntries(CATEGORIES.map((category) => [category.operation, { params: listed, check: listOf() }])) as {
    [O in (typeof CATEGORIES)[number]["operation"]]: { params: ParamsOf<O>; check: Check };
  }),
  getShowList: { params: { show_type: "evening", ...listed }, check: listOf("genres") },
  getEventList: { params: {}, check: listOf("startdate", "enddate") },
  getPlacesList: {
    params: { recordNumber: 50, type: "places", category: "all", ...listed },
    // The upper bound repeats the recordNumber that was sent, so a service that ignores the limit
    // fails as soon as it has more than 50 places to send.
    check: (answer) => expect(records(answer, summaryFields).length).toBeLessThanOrEqual(50),
  },
  getItemById: {
    params: { id: String(AIRPORT_ID), sortType: "distance" },
    // Id and name are compared by value, which shows that the right listing came back. The other
    // fields only have to exist.
    check: (answer) => {
      expect(answer).toMatchObject({ id: AIRPORT_ID, name: "Velmora Regional Airport" });
      for (const field of ["account_type", "type", "address", "city", "phone", "distance", "long_description"])
        expect(answer).toHaveProperty(field);
    },
  },
  getShoppingLocations: { params: listed, check: (answer) => records(answer, ["location_name"]) },
  getShoppingPlaces: { params: { location_name: "all", ...listed }, check: listOf("location_name") },
  getRandomImageId: { params: {}, check: (answer) => expect(answer).toEqual({ id: expect.any(Number) }) },
  getBanners: { params: {}, check: (answer) => records(answer, ["id", "url"]) },
  search: {
    params: { search: "lake" },
    check: (answer) => records(answer, ["id", "account_type", "category", "name"]),
  },
  sendComment: {
    params: { username: "Contract test", email: "contract@example.test", comments: "Checks the wire." },
    // The content of the answer is not examined. The operation passes when the request completes
    // without being rejected.
    check: () => {},
  },
};

describe("the wire contract", () => {
  // The names come from OPERATIONS and not from CONTRACT, so the run follows what the app can
  // call.
  test.each(Object.keys(OPERATIONS) as OperationName[])("%s is answered as the app reads it", async (operation) => {
    const { params, check } = CONTRACT[operation];
    // The operation is a union of names here, and the compiler cannot tell that params belongs to
    // the same one, hence the cast.
    check(await data.get(operation, params as ParamsOf<typeof operation>));
  });

  test("a listing the service does not have is answered with null", async () => {
    // An unknown id must resolve to null. A rejected request would fail this test, so callers can
    // tell "no such listing" from a failed call.
    expect(await data.get("getItemById", { id: "999999", sortType: "name" })).toBeNull();
  });
});
