import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness.ts";

// What a foreign page could send to any address of the guide in a visitor's name.
const PERSONAL = {
  username: "Ann Visitor",
  email: "ann@mail.example",
  comments: "My room number is 214",
  search: "pharmacy near me",
  latitde: "38.4521077",
  longitude: "-91.8726455",
};
const VALUES = Object.values(PERSONAL);
const QUERY = new URLSearchParams({ jsoncallback: "cb", ...PERSONAL }).toString();

let server: TestServer;
const log: string[] = [];
beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ logger: { level: "info", stream } });
});
afterAll(() => server.close());

const sent = (text: string) =>
  VALUES.filter((value) => text.includes(value) || text.includes(encodeURIComponent(value)));

describe("addresses and methods the service does not have", () => {
  const paths = [
    "/DataService/contact_us.php",
    "/dataservice/contact_us.php",
    "/DATASERVICE/Contact_Us.php",
    "/DataService/places_golf.php",
    "/DataService/no_such_script.php",
    "/no/such/page",
  ];
  const cases = [
    ...["POST", "PUT", "PATCH", "DELETE", "OPTIONS"].flatMap((method) => paths.map((path) => [method, path, 405])),
    ...["GET", "HEAD"].flatMap((method) =>
      paths
        .slice(1, 3)
        .concat(paths.slice(4))
        .map((path) => [method, path, 404]),
    ),
  ] as [string, string, number][];

  it.each(cases)(
    "%s %s answers %i and neither the answer nor the log holds a value sent",
    async (method, path, status) => {
      log.length = 0;
      const response = await server.app.inject({
        method: method as "GET",
        url: `${path}?${QUERY}`,
        headers: { "content-type": "text/plain;charset=UTF-8" },
        ...(method === "GET" || method === "HEAD" ? {} : { payload: QUERY }),
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      if (status === 405) expect(response.headers.allow).toBe("GET, HEAD");
      expect(sent(JSON.stringify(response.headers) + response.body)).toEqual([]);
      expect(log.length).toBeGreaterThan(0);
      expect(sent(log.join(""))).toEqual([]);
    },
  );

  it("logs the path it was asked for", async () => {
    log.length = 0;
    await server.app.inject({ method: "POST", url: `/dataservice/contact_us.php?${QUERY}` });
    expect(log.join("")).toContain('"url":"/dataservice/contact_us.php"');
  });
});
