// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OPERATIONS } from "../../common/wire";
import { createFetchHttp, type Http } from "../../src/platform/http";
import {
  createServiceClient,
  SERVICE_TIMEOUT_MS,
  type ServiceCall,
  type ServiceClient,
  type ServiceFailure,
} from "../../src/service/serviceClient";
import { type Handler, type LocalServer, startLocalServer, wrapped } from "./localServer";

/**
 * Both fields are lists, so a call that completes twice, or completes and also fails, can be seen.
 */
interface Outcome {
  completions: unknown[];
  failures: ServiceFailure[];
}

/** Sends one call and resolves a task after it has ended, so that a second, wrong outcome would show. */
function settle(client: ServiceClient, call: Partial<ServiceCall> = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { completions: [], failures: [] };
    // Promise callbacks already queued run before setImmediate does. The resolved object is the
    // live one, so a test that waits longer can look at it again for late outcomes.
    const ended = () => setImmediate(() => resolve(outcome));
    // The overrides are spread last. A test that passes its own completion or failure replaces the
    // recording one, and the promise then no longer resolves through it.
    client.send({
      script: "probe.php",
      params: [],
      timeoutMs: 2000,
      completion: (answer) => {
        outcome.completions.push(answer);
        ended();
      },
      failure: (reason) => {
        outcome.failures.push(reason);
        ended();
      },
      ...call,
    });
  });
}

/**
 * The base only makes a bare request target such as "/DataService/probe.php" parseable; a full
 * address ignores it. The value comes back decoded, or null when the name is absent.
 */
const param = (target: string, name: string) => new URL(target, "http://x").searchParams.get(name);

let server: LocalServer;
let client: ServiceClient;
const http = createFetchHttp();

beforeAll(async () => {
  // The port is known only once the server listens, so the client is built here. The tests share
  // this server: each sets the handler it needs, and the targets pile up over the whole run.
  server = await startLocalServer();
  client = createServiceClient({ http, serviceBase: `${server.root}DataService/` });
});
afterAll(() => server.close());

describe("the request", () => {
  it("carries the callback, the parameters in order, form-encoded, and the cache breaker", async () => {
    server.handler = wrapped("1");
    const addresses: string[] = [];
    // Keeps the address as the client built it, before fetch parses and possibly rewrites it.
    const recording: Http = {
      get: (url, timeoutMs) => {
        addresses.push(url);
        return http.get(url, timeoutMs);
      },
    };
    const base = `${server.root}DataService/`;
    const timed = createServiceClient({ http: recording, serviceBase: base, now: () => 1766469174123 });
    const values = {
      location_name: "Lake & Shore Mall",
      isFromPlaces: "",
      kept: "AZaz09-_.!~*'()",
      other: "a/b?c=d#e+f%g\nh",
      wide: "é€😀",
    };
    // Undefined and null are expected as empty values, not left out. The lone surrogate has no
    // UTF-8 form, so it must go out as U+FFFD, written %EF%BF%BD.
    await settle(timed, {
      script: "places_shopping.php",
      params: [
        ...Object.entries(values),
        ["absent", undefined],
        ["none", null],
        ["recordNumber", 50],
        ["lone", "x\uD800y"],
      ],
    });
    // The callback name is generated for each call, so it is read back from the address and the
    // rest is compared literally.
    const name = param(addresses[0], "jsoncallback");
    expect(addresses).toEqual([
      `${base}places_shopping.php?jsoncallback=${name}&location_name=Lake+%26+Shore+Mall&isFromPlaces=` +
        "&kept=AZaz09-_.!~*'()&other=a%2Fb%3Fc%3Dd%23e%2Bf%25g%0Ah&wide=%C3%A9%E2%82%AC%F0%9F%98%80" +
        "&absent=&none=&recordNumber=50&lone=x%EF%BF%BDy&_=1766469174123",
    ]);
    // On the wire the URL parser of fetch (as of every browser) writes the apostrophe as %27; the
    // service decodes both forms to the same value.
    const target = server.targets.at(-1) ?? "";
    // The root ends in a slash, and cutting one character less than its length keeps that slash at
    // the start of the target. A string pattern replaces only the first match, which is enough for
    // the one apostrophe in the values.
    expect(target).toBe(addresses[0].slice(server.root.length - 1).replace("'", "%27"));
    const received = Object.fromEntries(new URL(target, "http://x").searchParams);
    // Decoding must give back the original values, line break and emoji included. The callback
    // name and the cache breaker are extra keys, which toMatchObject lets pass.
    expect(received).toMatchObject({ ...values, absent: "", none: "", recordNumber: "50", lone: "x\uFFFDy" });
  });

  it("gives two calls of the same millisecond the same _ and different callback names", async () => {
    server.handler = wrapped("1");
    const base = `${server.root}DataService/`;
    const first = createServiceClient({ http, serviceBase: base, now: () => 42 });
    const second = createServiceClient({ http, serviceBase: base, now: () => 42 });
    const before = server.targets.length;
    // Two calls share a client and the third has its own, all with the clock at 42. Neither the
    // time nor a counter starting afresh in each client would keep the three names apart.
    await Promise.all([settle(first), settle(first), settle(second)]);
    const targets = server.targets.slice(before);
    expect(targets.map((t) => param(t, "_"))).toEqual(["42", "42", "42"]);
    const names = targets.map((t) => param(t, "jsoncallback") ?? "");
    expect(new Set(names).size).toBe(3);
    // The answer has the form of a call to this name, so it must be a plain identifier.
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
  });

  it("waits 20 s for an answer, and 5 s for the comment's, the one operation with a time-out of its own", () => {
    // An operation without its own time-out adds an empty list, which flatMap drops, so a new
    // override in OPERATIONS makes the comparison below fail.
    const ownTimeOuts = Object.entries(OPERATIONS).flatMap(([name, operation]) =>
      "timeoutMs" in operation ? [[name, operation.timeoutMs]] : [],
    );
    expect([SERVICE_TIMEOUT_MS, ownTimeOuts]).toEqual([20000, [["sendComment", 5000]]]);
  });
});

describe("the answer", () => {
  const huge = Array.from({ length: 100000 }, (_, i) => ({ id: i, name: `Listing ${i}` }));
  // The body is built from the callback name of the actual request, so that a case can wrap its
  // answer correctly or spoil the wrapper in one place.
  type Case = [label: string, status: number, body: (name: string) => string | Buffer, expected: unknown];
  // Null is a legitimate answer here, so failure needs a marker that no parsed JSON can equal.
  const FAILURE = Symbol("failure");
  // An accepted body is our name, parentheses around JSON or nothing, and at most one semicolon,
  // with white space allowed around it; nothing between the parentheses counts as null. In the 201
  // case the replace closes the gap before the semicolon, so the body ends in "});" directly.
  const cases: Case[] = [
    ["null, a semicolon and a line break", 200, (n) => `${n}(null);\n`, null],
    ["empty parentheses", 200, (n) => `${n}()`, null],
    ["blanks between the parentheses", 200, (n) => `${n}( \n )`, null],
    ["white space around the wrapper", 201, (n) => ` \r\n${n}({"a":1}) ;`.replace(") ;", ");"), { a: 1 }],
    [
      "an array of objects, unchanged",
      200,
      (n) => `${n}([{"id":"7","name":"Caf\\u00e9","genres":["x"]},null,1.5])`,
      [{ id: "7", name: "Café", genres: ["x"] }, null, 1.5],
    ],
    ["parentheses inside a JSON text", 200, (n) => `${n}({"t":"a)b(;"})`, { t: "a)b(;" }],
    ["a plain number", 200, (n) => `${n}(0)`, 0],
    ["a huge array", 200, (n) => `${n}(${JSON.stringify(huge)})`, huge],
    ["another callback name", 200, () => "someoneElse(1)", FAILURE],
    ["a longer name that starts with ours", 200, (n) => `${n}9(1)`, FAILURE],
    ["a valid wrapper with status 500", 500, (n) => `${n}([1])`, FAILURE],
    ["a valid wrapper with status 404", 404, (n) => `${n}([1])`, FAILURE],
    ["code between the parentheses", 200, (n) => `${n}((globalThis.velmoraRan = true))`, FAILURE],
    ["code after the wrapper", 200, (n) => `${n}({"a":1});globalThis.velmoraRan=true`, FAILURE],
    ["code after the wrapper, closed by a parenthesis", 200, (n) => `${n}({"a":1});(globalThis.velmoraRan=1)`, FAILURE],
    ["two semicolons", 200, (n) => `${n}(1);;`, FAILURE],
    ["truncated JSON", 200, (n) => `${n}({"a":[1,2`, FAILURE],
    ["truncated JSON, closed", 200, (n) => `${n}({"a":[1,2)`, FAILURE],
    ["bare JSON", 200, () => "[1,2]", FAILURE],
    ["the name alone", 200, (n) => n, FAILURE],
    ["an empty body", 200, () => "", FAILURE],
    ["binary garbage", 200, () => Buffer.from([0xff, 0xfe, 0x00, 0x28, 0xc3, 0x28, 0x29, 0x80]), FAILURE],
    [
      "garbage after our name",
      200,
      (n) => Buffer.concat([Buffer.from(`${n}(`), Buffer.from([0xff, 0x00]), Buffer.from(")")]),
      FAILURE,
    ],
  ];

  it.each(cases)("%s", async (_label, status, body, expected) => {
    server.handler = (_request, response, url) => {
      response.writeHead(status, { "content-type": "text/javascript" });
      response.end(body(url.searchParams.get("jsoncallback") ?? ""));
    };
    const outcome = await settle(client);
    // The cases fail for different reasons, so only the number of outcomes is checked: one failure
    // and no completion.
    if (expected === FAILURE) {
      expect(outcome.completions).toEqual([]);
      expect(outcome.failures).toHaveLength(1);
    } else {
      expect(outcome.failures).toEqual([]);
      expect(outcome.completions).toEqual([expected]);
    }
    // Some bodies assign this global. The client runs in the same process, so evaluating an answer
    // instead of parsing it would leave the mark here.
    expect((globalThis as Record<string, unknown>).velmoraRan).toBeUndefined();
  });

  it("hands the failure the answer's text and status", async () => {
    server.handler = wrapped('{"error":"down"}', 503);
    const outcome = await settle(client);
    // The text is the whole body with its wrapper, not the parsed JSON. A well-formed wrapper does
    // not turn status 503 into a completion.
    expect(outcome.failures).toEqual([
      { kind: "status", status: 503, text: expect.stringMatching(/^velmora\w*\(\{"error":"down"\}\)$/) },
    ]);
  });

  it("follows a redirect", async () => {
    server.handler = (_request, response, url) => {
      if (url.pathname.endsWith("/moved.php")) {
        // The query must travel along: the second request's answer is wrapped in the callback name
        // read from its own address, and the client accepts no other name.
        response.writeHead(302, { location: `/DataService/here.php${url.search}` });
        response.end();
      } else wrapped('{"moved":true}')(_request, response, url);
    };
    const outcome = await settle(client, { script: "moved.php" });
    expect(outcome).toEqual({ completions: [{ moved: true }], failures: [] });
    expect(server.targets.at(-1)).toMatch(/^\/DataService\/here\.php\?jsoncallback=/);
  });

  it("fails once on a transport error", async () => {
    // Starting and closing a server yields a port on which nothing listens any more, so the
    // connection fails without leaving the machine.
    const closed = await startLocalServer();
    await closed.close();
    const nowhere = createServiceClient({ http, serviceBase: `${closed.root}DataService/` });
    expect(await settle(nowhere)).toEqual({ completions: [], failures: [{ kind: "transport" }] });
  });

  it("does not turn an error thrown by the completion into a failure", async () => {
    server.handler = wrapped("[]");
    const thrown = new Error("thrown by the completion");
    const failures: ServiceFailure[] = [];
    // The listener has to be in place before the call is sent, or the rejection would reach the
    // test runner's own.
    const escaped = catchNextUnhandledRejection();
    client.send({
      script: "probe.php",
      params: [],
      timeoutMs: 2000,
      completion: () => {
        throw thrown;
      },
      failure: (reason) => failures.push(reason),
    });
    // The very same error object must surface as an unhandled rejection, neither wrapped nor
    // swallowed.
    expect(await escaped).toBe(thrown);
    expect(failures).toEqual([]);
  });
});

describe("the time-out", () => {
  const late = (delayMs: number): Handler => {
    return (request, response, url) => {
      const timer = setTimeout(() => wrapped("[1]")(request, response, url), delayMs);
      // A client that gives up closes the connection, and clearing the timer then keeps the
      // handler from writing to it. After a normal answer the timer has already fired and clearing
      // it does nothing.
      response.on("close", () => clearTimeout(timer));
    };
  };

  it("fails once and drops an answer that the HTTP client still delivers later", async () => {
    server.handler = late(300);
    let delivered: Promise<unknown> = Promise.resolve();
    // An HTTP client that keeps waiting past the call's time-out, so the late answer does reach the client.
    const patient: Http = {
      get: (url) => {
        // The time-out passed in is ignored: the call gives up at 100 ms, the server answers at
        // 300 ms, and this request would wait up to 5000 ms.
        const answer = http.get(url, 5000);
        delivered = answer;
        return answer;
      },
    };
    const slow = createServiceClient({ http: patient, serviceBase: `${server.root}DataService/` });
    const outcome = await settle(slow, { timeoutMs: 100 });
    expect(outcome).toEqual({ completions: [], failures: [{ kind: "timeout" }] });
    // Waiting for the late answer proves that it did arrive; otherwise the second check could pass
    // merely by looking too early.
    await expect(delivered).resolves.toMatchObject({ status: 200 });
    // Gives the client's own reaction to the late answer time to run before the same outcome
    // object is checked again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toEqual({ completions: [], failures: [{ kind: "timeout" }] });
  });

  it("fails once with the fetch client, which gives up at the same time", async () => {
    server.handler = late(300);
    const outcome = await settle(client, { timeoutMs: 100 });
    // Counted from the failure at about 100 ms, this passes the 300 ms at which the server would
    // have answered.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(outcome).toEqual({ completions: [], failures: [{ kind: "timeout" }] });
  });
});

/** Takes the next unhandled rejection away from the test runner, which would report it as an error. */
function catchNextUnhandledRejection(): Promise<unknown> {
  const runners = process.listeners("unhandledRejection");
  // Node calls every listener of an event, so adding ours is not enough; the runner's must go for
  // the moment.
  process.removeAllListeners("unhandledRejection");
  return new Promise((resolve) => {
    process.once("unhandledRejection", (reason) => {
      // The runner's listeners return only when a rejection arrives, so a caller must go on to
      // cause one.
      for (const listener of runners) process.on("unhandledRejection", listener);
      resolve(reason);
    });
  });
}
