import type { DrawnAnswer } from "../platform/drawnAnswer";
import type { QueryParam, ServiceCall, ServiceClient } from "./serviceClient";

// Names the client adds to every call, which differ from one call to the next.
const PER_CALL = new Set(["jsoncallback", "_"]);

/** A request's path and its query in name order, without the names that differ per call. */
function requestKey(pathname: string, params: Iterable<readonly [string, string]>): string {
  const pairs = Array.from(params).filter(([name]) => !PER_CALL.has(name));
  pairs.sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
  return JSON.stringify([pathname, pairs]);
}

function keyOfCall(serviceBase: string, call: ServiceCall): string {
  const params = call.params.map(([name, value]: QueryParam) => [name, String(value ?? "")] as const);
  return requestKey(new URL(call.script, serviceBase).pathname, params);
}

function keyOfDrawn(serviceBase: string, request: string): string | null {
  try {
    const url = new URL(request, serviceBase);
    return url.origin === new URL(serviceBase).origin ? requestKey(url.pathname, url.searchParams) : null;
  } catch {
    return null;
  }
}

export interface DrawnAnswers {
  client: ServiceClient;
  /** Lets the drawn answers go: once the first screen has been built, no request may take them. */
  forget(): void;
}

/**
 * The client of a page the service drew: each request the page carries the answer to is answered
 * from it, once, and never sent; every other request goes to the service.
 */
export function answeringDrawn(client: ServiceClient, drawn: DrawnAnswer[], serviceBase: string): DrawnAnswers {
  let waiting = drawn.map(({ request, answer }) => ({ key: keyOfDrawn(serviceBase, request), answer }));
  return {
    client: {
      send(call) {
        const key = keyOfCall(serviceBase, call);
        const at = waiting.findIndex((drawnAnswer) => drawnAnswer.key === key);
        if (at === -1) {
          client.send(call);
          return;
        }
        const { answer } = waiting.splice(at, 1)[0] as { answer: unknown };
        // A microtask later, as a real answer would come, so the caller's `send` has returned first.
        void Promise.resolve().then(() => call.completion(answer));
      },
    },
    forget() {
      waiting = [];
    },
  };
}
