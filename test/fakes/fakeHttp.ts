import type { Http, HttpAnswer } from "../../src/platform/http";

/** What a route answers: a JSON value that the fake wraps in the request's callback, or a raw answer. */
export type RouteAnswer = unknown | { raw: HttpAnswer } | { fail: Error };
export type Route = (params: URLSearchParams, url: URL) => RouteAnswer | Promise<RouteAnswer>;

export interface FakeHttp extends Http {
  /** Every request made, in order. */
  readonly requests: URL[];
  route(script: string, route: Route): void;
  /** The requests to one script. */
  to(script: string): URL[];
}

const isRaw = (a: unknown): a is { raw: HttpAnswer } => typeof a === "object" && a !== null && "raw" in a;
const isFail = (a: unknown): a is { fail: Error } => typeof a === "object" && a !== null && "fail" in a;

/** An HTTP fake that answers the service's scripts as the service would: `callback(JSON)`. */
export function createFakeHttp(routes: Record<string, Route> = {}): FakeHttp {
  const table = new Map(Object.entries(routes));
  const requests: URL[] = [];
  const scriptOf = (url: URL) => url.pathname.split("/").pop() ?? "";
  return {
    requests,
    route: (script, route) => {
      table.set(script, route);
    },
    to: (script) => requests.filter((url) => scriptOf(url) === script),
    async get(address) {
      const url = new URL(address);
      requests.push(url);
      const route = table.get(scriptOf(url));
      if (!route) return { status: 404, body: "not found" };
      const answer = await route(url.searchParams, url);
      if (isFail(answer)) throw answer.fail;
      if (isRaw(answer)) return answer.raw;
      const callback = url.searchParams.get("jsoncallback") ?? "";
      return { status: 200, body: `${callback}(${JSON.stringify(answer)});` };
    },
  };
}

/** A promise the test settles by hand, for answers that arrive late. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
