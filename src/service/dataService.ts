import {
  OPERATIONS,
  type OperationDescriptor,
  type OperationName,
  type ParamsOf,
  WIRE_NAMES,
} from "../../common/wire.ts";
import type { Store } from "../platform/store";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../position/positionStore";
import type {
  BannerRecord,
  ListingDetail,
  ListingSummary,
  NoResultAnswer,
  RandomImageAnswer,
  SearchHit,
} from "./records";
import { type QueryParam, SERVICE_TIMEOUT_MS, type ServiceClient } from "./serviceClient";
import { abortError, ServiceError } from "./serviceError";

export type ListAnswer = ListingSummary[] | null;

/**
 * What each operation answers, as the service promises it. The client does not check the shape,
 * so a caller should not trust it blindly.
 */
export type AnswerOf<O extends OperationName> = O extends "getItemById"
  ? ListingDetail | null
  : O extends "getRandomImageId"
    ? RandomImageAnswer
    : O extends "getBanners"
      ? BannerRecord[]
      : O extends "search"
        ? SearchHit[] | NoResultAnswer
        : O extends "sendComment"
          ? unknown
          : ListAnswer;

export interface RequestOptions {
  /** Aborted when the screen that asked is left: its answer is then not delivered. */
  signal?: AbortSignal;
}

export interface DataService {
  /**
   * Asks the service; resolves with the decoded answer, null included. Rejects with a
   * `ServiceError` when the request fails, and with an `AbortError` when the answer came after
   * `signal` aborted. The request itself is never cancelled.
   */
  get<O extends OperationName>(operation: O, params: ParamsOf<O>, options?: RequestOptions): Promise<AnswerOf<O>>;
}

export interface DataServiceDeps {
  client: ServiceClient;
  store: Store;
  ensureCoords: () => void;
}

export function createDataService({ client, store, ensureCoords }: DataServiceDeps): DataService {
  const paramsOf = (operation: OperationDescriptor, record: Record<string, string | number | null | undefined>) => {
    const params: QueryParam[] = operation.params.map((name) => [WIRE_NAMES[name], record[name]]);
    if (operation.located) {
      ensureCoords();
      params.push([WIRE_NAMES.latitude, store.get(LATITUDE_KEY)], [WIRE_NAMES.longitude, store.get(LONGITUDE_KEY)]);
    }
    return params;
  };

  return {
    get(name, record, options = {}) {
      const operation: OperationDescriptor = OPERATIONS[name];
      return new Promise((resolve, reject) => {
        client.send({
          script: operation.script,
          params: paramsOf(operation, record),
          timeoutMs: operation.timeoutMs ?? SERVICE_TIMEOUT_MS,
          completion(answer) {
            if (options.signal?.aborted) reject(abortError());
            else resolve(answer as AnswerOf<typeof name>);
          },
          failure({ kind, text, status }) {
            reject(new ServiceError(kind, operation.script, text, status));
          },
        });
      });
    },
  };
}
