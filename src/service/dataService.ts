import type { SessionState } from "../app/sessionState";
import type { Dialogs } from "../platform/dialogs";
import type { LoadingIndicator } from "../platform/loading";
import type { Store } from "../platform/store";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../position/positionStore";
import { createFailureBox } from "./failureBox";
import type { ListingDetail, ListingId, ListingSummary, RandomImageAnswer } from "./records";
import { type QueryParam, SERVICE_TIMEOUT_MS, type ServiceClient } from "./serviceClient";

/** What callers hand to an operation; each operation sends only the fields it names. */
export interface ListParams {
  sortType?: SessionState["sortType"];
  /** The section the list was opened from: "Places", "NearMe" or empty. */
  isFromPlaces?: string;
  show_type?: string;
  type?: string;
  category?: string;
  location_name?: string;
  id?: ListingId | null;
}

/**
 * Receives the decoded answer, null included. The answer types are what the service promises;
 * the client does not check them, so a caller should not trust the shape blindly.
 */
export type Completion<Answer> = (answer: Answer) => void;
export type ListAnswer = ListingSummary[] | null;
export type ListOperation = (params: ListParams, completion: Completion<ListAnswer>) => void;

export interface DataService {
  getShowList: ListOperation;
  getEventList(completion: Completion<ListAnswer>): void;
  getDiningList: ListOperation;
  getAttractionsList: ListOperation;
  getPlacesList: ListOperation;
  getItemById(params: ListParams, completion: Completion<ListingDetail | null>): void;
  getFamilyFunList: ListOperation;
  getGolfList: ListOperation;
  getTicketList: ListOperation;
  getOutsideList: ListOperation;
  getAutoList: ListOperation;
  getBankList: ListOperation;
  getChurchesList: ListOperation;
  getConvenienceList: ListOperation;
  getGroceriesList: ListOperation;
  getPharmaciesList: ListOperation;
  getPoboxList: ListOperation;
  getrealEstateList: ListOperation;
  getShuttlesList: ListOperation;
  getUrgentCareList: ListOperation;
  getLakesList: ListOperation;
  /** Only `location_name` of each record is meant to be read. */
  getShoppingLocations: ListOperation;
  getShoppingPlaces: ListOperation;
  /** Its parameter record is ignored. */
  getRandomImageId(params: ListParams, completion: Completion<RandomImageAnswer>): void;
}

export interface DataServiceDeps {
  client: ServiceClient;
  store: Store;
  ensureCoords: () => void;
  state: Pick<SessionState, "recordNumber">;
  dialogs: Dialogs;
  /** Hidden after a failure, so that no spinner is left turning over a screen that gets no answer. */
  loading: Pick<LoadingIndicator, "hide">;
}

export const DATA_ERROR_MESSAGE = "There was an error loading the data. Please try again later.";

/** Query parameters taken from the caller's record, by wire name. */
const FROM_RECORD = {
  sort_type: "sortType",
  isFromPlaces: "isFromPlaces",
  show_type: "show_type",
  type: "type",
  category: "category",
  location_name: "location_name",
  id: "id",
} as const satisfies Record<string, keyof ListParams>;

type QueryName = keyof typeof FROM_RECORD | "recordNumber";

interface Operation {
  script: string;
  /** Sent in this order; a located operation then adds `latitde` and `longitude`. */
  query: readonly QueryName[];
  located?: true;
}

const LISTED = ["sort_type", "isFromPlaces"] as const;
// Every list that can be asked nearest first sends the position after its own parameters:
// without it the service could only answer in name order.
const listed = (script: string): Operation => ({ script, query: LISTED, located: true });

const OPERATIONS: Record<keyof DataService, Operation> = {
  getShowList: { script: "places_shows.php", query: ["show_type", ...LISTED], located: true },
  getEventList: { script: "eventList.php", query: [] },
  getDiningList: listed("places_dining.php"),
  getAttractionsList: { script: "places_attractions.php", query: LISTED, located: true },
  getPlacesList: {
    script: "nearmeList.php",
    query: ["recordNumber", "type", "category", ...LISTED],
    located: true,
  },
  getItemById: { script: "nearmeList.php", query: ["id", "sort_type"], located: true },
  getFamilyFunList: listed("places_familyfun.php"),
  getGolfList: listed("places_golf.php"),
  getTicketList: listed("tickets.php"),
  getOutsideList: listed("places_outside.php"),
  getAutoList: listed("places_auto.php"),
  getBankList: listed("places_banks.php"),
  getChurchesList: listed("places_churches.php"),
  getConvenienceList: listed("places_convenience.php"),
  getGroceriesList: listed("places_groceries.php"),
  getPharmaciesList: listed("places_pharmacies.php"),
  getPoboxList: listed("places_pobox.php"),
  getrealEstateList: listed("places_realEstate.php"),
  getShuttlesList: listed("places_shuttles.php"),
  getUrgentCareList: listed("places_urgentCare.php"),
  getLakesList: listed("places_lakes.php"),
  // The shopping areas are no places of their own: nothing to measure from a position.
  getShoppingLocations: { script: "places_shopping.php", query: LISTED },
  getShoppingPlaces: { script: "places_shopping.php", query: ["location_name", ...LISTED], located: true },
  getRandomImageId: { script: "get_random_id.php", query: [] },
};

export function createDataService(deps: DataServiceDeps): DataService {
  const { client, store, ensureCoords, state, dialogs, loading } = deps;
  const showFailure = createFailureBox(dialogs, DATA_ERROR_MESSAGE);
  const failure = () => {
    loading.hide();
    showFailure();
  };

  const paramsOf = (operation: Operation, record: ListParams): QueryParam[] => {
    const params: QueryParam[] = operation.query.map((name) => [
      name,
      name === "recordNumber" ? state.recordNumber : record[FROM_RECORD[name]],
    ]);
    if (operation.located) {
      ensureCoords();
      params.push(["latitde", store.get(LATITUDE_KEY)], ["longitude", store.get(LONGITUDE_KEY)]);
    }
    return params;
  };

  const send = (name: keyof DataService, record: ListParams, completion: Completion<never>) => {
    const operation = OPERATIONS[name];
    client.send({
      script: operation.script,
      params: paramsOf(operation, record),
      timeoutMs: SERVICE_TIMEOUT_MS,
      completion: completion as Completion<unknown>,
      failure,
    });
  };

  const operations = Object.fromEntries(
    Object.keys(OPERATIONS).map((name) => [
      name,
      (record: ListParams, completion: Completion<never>) => send(name as keyof DataService, record, completion),
    ]),
  ) as unknown as DataService;
  return { ...operations, getEventList: (completion) => send("getEventList", {}, completion) };
}
