import { type Http, HttpTimeout } from "../platform/http";
import { decodeWrapped } from "./answerDecoding";
import { encodeQueryPart } from "./queryEncoding";
import type { ServiceErrorKind } from "./serviceError";

/** Time-out of every service call that names none of its own (`timeoutMs` in common/wire.ts). */
export const SERVICE_TIMEOUT_MS = 20000;

/** A query value: absent values go out as the empty text, numbers in decimal. */
export type ParamValue = string | number | null | undefined;
export type QueryParam = readonly [name: string, value: ParamValue];

/** Why a call failed; `text` is the answer's body when an answer arrived at all. */
export interface ServiceFailure {
  kind: ServiceErrorKind;
  text?: string;
  /** The answer's HTTP status, for a failure of kind "status". */
  status?: number;
}

/** One request to one script under the service base. */
export interface ServiceCall {
  script: string;
  params: readonly QueryParam[];
  timeoutMs: number;
  /** Called once with the decoded answer when the call succeeds. */
  completion(answer: unknown): void;
  /** Called once when the call fails, never together with the completion. */
  failure(reason: ServiceFailure): void;
}

export interface ServiceClient {
  send(call: ServiceCall): void;
}

export interface ServiceClientDeps {
  http: Http;
  serviceBase: string;
  now?: () => number;
}

// One counter for the whole run, so that no two pending calls ever share a callback name.
let callbackCount = 0;
const nextCallbackName = () => `velmora_cb${++callbackCount}`;

function address(serviceBase: string, script: string, params: readonly QueryParam[]): string {
  const query = params.map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(String(value ?? ""))}`);
  return `${serviceBase}${script}?${query.join("&")}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function createServiceClient({ http, serviceBase, now = Date.now }: ServiceClientDeps): ServiceClient {
  return {
    send(call) {
      const callbackName = nextCallbackName();
      const url = address(serviceBase, call.script, [["jsoncallback", callbackName], ...call.params, ["_", now()]]);
      // Whichever comes first, answer or time-out, ends the call; whatever comes after is dropped.
      let ended = false;
      const end = () => {
        if (ended) return false;
        ended = true;
        clearTimeout(timer);
        return true;
      };
      const timer = setTimeout(() => {
        if (end()) call.failure({ kind: "timeout" });
      }, call.timeoutMs);

      http.get(url, call.timeoutMs).then(
        (answer) => {
          if (!end()) return;
          if (!isSuccess(answer.status)) {
            call.failure({ kind: "status", text: answer.body, status: answer.status });
            return;
          }
          const decoded = decodeWrapped(answer.body, callbackName);
          // Outside any try: an error thrown by the completion is the caller's, not a failed call.
          if (decoded.ok) call.completion(decoded.value);
          else call.failure({ kind: "malformed", text: answer.body });
        },
        (error: unknown) => {
          // The platform's own time-out can come a moment before ours.
          if (end()) call.failure({ kind: error instanceof HttpTimeout ? "timeout" : "transport" });
        },
      );
    },
  };
}
