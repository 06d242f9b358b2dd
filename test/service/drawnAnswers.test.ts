/*
 * Checks that answers handed to answeringDrawn are given back for matching requests, each one
 * time, and that other calls pass through to the client it wraps. That client is a recorder which
 * keeps the calls reaching it and answers none of them. The ask helper sends one call through the
 * wrapper and tells an answer from a pass-through by whether the record has grown. Which answers
 * are used up is state of the wrapper, so a test of repetition must ask the same wrapper twice.
 */
import { describe, expect, test } from "vitest";
import { answeringDrawn } from "../../src/service/drawnAnswers";
import type { QueryParam, ServiceCall, ServiceClient } from "../../src/service/serviceClient";

const BASE = "http://guide.test/DataService/";
const ANSWER = { id: "42", name: "Pine Cabins" };
const DETAILS: QueryParam[] = [
  ["id", "42"],
  ["sort_type", "name"],
  ["latitde", "38.45"],
  ["longitude", "-91.87"],
];

function recordingClient(): ServiceClient & { sent: ServiceCall[] } {
  const sent: ServiceCall[] = [];
  // The returned array is the very one that send pushes to, so a test also sees calls recorded
  // after it took the client.
  return { sent, send: (call) => sent.push(call) };
}

/** Sends one call through the client; gives what it was answered with, or "sent" when it went to the service. */
async function ask(client: ServiceClient & { sent: ServiceCall[] }, drawn: ServiceClient, params: QueryParam[]) {
  const before = client.sent.length;
  const answered = new Promise<unknown>((resolve) => {
    drawn.send({
      script: "nearmeList.php",
      params,
      timeoutMs: 1000,
      completion: resolve,
      failure: () => resolve("failed"),
    });
    // The recorder pushes synchronously, so a forwarded call shows here as soon as send returns.
    // Without this line the promise would stay pending, as the recorder calls neither completion
    // nor failure.
    if (client.sent.length > before) resolve("sent");
  });
  return answered;
}

describe("the answer a drawn page carries", () => {
  test.each([
    ["the same request", "/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87"],
    [
      "the same request with the names of one call",
      "/DataService/nearmeList.php?jsoncallback=velmora_cb1&id=42&sort_type=name&latitde=38.45&longitude=-91.87&_=1",
    ],
    ["its query in another order", "/DataService/nearmeList.php?longitude=-91.87&latitde=38.45&sort_type=name&id=42"],
    [
      "the full address on the same origin",
      `${BASE}nearmeList.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87`,
    ],
  ])("answers %s once, without sending it", async (_case, request) => {
    const client = recordingClient();
    const { client: drawn } = answeringDrawn(client, [{ request, answer: ANSWER }], BASE);
    expect(await ask(client, drawn, DETAILS)).toEqual(ANSWER);
    // The first ask spent the only answer, so the same call now raises the record from 0 to 1.
    expect(await ask(client, drawn, DETAILS)).toBe("sent");
  });

  test.each([
    ["another listing", "/DataService/nearmeList.php?id=43&sort_type=name&latitde=38.45&longitude=-91.87"],
    ["another position", "/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.5&longitude=-91.87"],
    ["a value left out", "/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.45"],
    ["another script", "/DataService/places_golf.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87"],
    [
      "another origin",
      "http://elsewhere.test/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87",
    ],
    ["no address", "http://["],
  ])("lets a request for %s go to the service", async (_case, request) => {
    const client = recordingClient();
    // Each request differs from DETAILS in one respect, such as 38.5 against 38.45; the last
    // cannot be parsed as an address and must neither throw nor match.
    const { client: drawn } = answeringDrawn(client, [{ request, answer: ANSWER }], BASE);
    expect(await ask(client, drawn, DETAILS)).toBe("sent");
  });

  test("answers each request a page carries an answer to once, in the order they come", async () => {
    const client = recordingClient();
    const picture = { id: 7 };
    const { client: drawn } = answeringDrawn(
      client,
      [
        { request: "/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87", answer: ANSWER },
        { request: "/DataService/get_random_id.php", answer: picture },
      ],
      BASE,
    );
    // This request goes first although its answer is listed second, so answers must be found by
    // request and not by position.
    const header = new Promise<unknown>((resolve) =>
      drawn.send({ script: "get_random_id.php", params: [], timeoutMs: 1000, completion: resolve, failure: resolve }),
    );
    expect(await header).toEqual(picture);
    expect(await ask(client, drawn, DETAILS)).toEqual(ANSWER);
    expect(client.sent).toEqual([]);
    drawn.send({ script: "get_random_id.php", params: [], timeoutMs: 1000, completion: () => {}, failure: () => {} });
    expect(client.sent.map((call) => call.script)).toEqual(["get_random_id.php"]);
  });

  test("is let go once forgotten", async () => {
    const client = recordingClient();
    const request = "/DataService/nearmeList.php?id=42&sort_type=name&latitde=38.45&longitude=-91.87";
    const drawn = answeringDrawn(client, [{ request, answer: ANSWER }], BASE);
    // Forgetting comes before any ask, so the answer dropped here is still unused.
    drawn.forget();
    expect(await ask(client, drawn.client, DETAILS)).toBe("sent");
  });
});
