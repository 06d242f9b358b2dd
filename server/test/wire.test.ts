import { gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { sendWrapped } from "../routes/wire.ts";
import { answerJson } from "../store/answerJson.ts";

/** Answers as the stores hand them out, with the texts that used to cost most: curly quotes, accents, line ends. */
const LIST = [
  { id: 1, name: "Mabel’s Diner", display_type: "Free" },
  { id: 2, name: "Zoë’s Café", display_type: "Enhanced", link: "https://zoe.example/" },
  { id: 3, name: "Plain Grill", display_type: "Basic", note: "a\u2028b" },
];
const ANSWERS: [string, unknown][] = [
  ["a list with non-ASCII names", LIST],
  ["one record", LIST[1]],
  ["an ASCII-only list", [{ id: 4, name: "Lake View" }]],
  ["null", null],
  ["the no-result answer", { status: "No Result" }],
  [
    "a list long enough to go compressed",
    Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Mabel’s Diner number ${i}`, display_type: "Free" })),
  ],
];

describe("a script answer's bytes", () => {
  const app = Fastify();
  let current: unknown = null;
  beforeAll(async () => {
    app.get<{ Querystring: { jsoncallback: string } }>("/answer", (request, reply) =>
      sendWrapped(reply, request.query.jsoncallback, current),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  const send = async (callback: string) => (await app.inject({ url: `/answer?jsoncallback=${callback}` })).rawPayload;
  /** The bytes a client that takes gzip reads, and whether they came compressed. */
  const sendToGzipClient = async (callback: string) => {
    const response = await app.inject({
      url: `/answer?jsoncallback=${callback}`,
      headers: { "accept-encoding": "gzip, deflate" },
    });
    const compressed = response.headers["content-encoding"] === "gzip";
    return { compressed, bytes: compressed ? gunzipSync(response.rawPayload) : response.rawPayload };
  };

  test.each(ANSWERS)("%s: the callback around the JSON text, as UTF-8, on every send", async (_, answer) => {
    current = answer;
    const expected = (callback: string) => Buffer.from(`${callback}(${answerJson(answer)})`, "utf8");
    expect((await send("cb_1")).equals(expected("cb_1"))).toBe(true);
    // The same answer again, to another caller: the bytes cached for it, with that caller's name.
    expect((await send("velmora_cb22")).equals(expected("velmora_cb22"))).toBe(true);
  });

  test.each(ANSWERS)(
    "%s: to a client that takes gzip, compressed once it is large, the same bytes",
    async (_, answer) => {
      current = answer;
      const expected = (callback: string) => Buffer.from(`${callback}(${answerJson(answer)})`, "utf8");
      const large = expected("").length >= 1024;
      for (const callback of ["cb_1", "velmora_cb22", "a".repeat(100)]) {
        const { compressed, bytes } = await sendToGzipClient(callback);
        expect(compressed).toBe(large);
        expect(bytes.equals(expected(callback))).toBe(true);
      }
    },
  );

  test("a new answer after a change is written anew, not taken from the answer before it", async () => {
    current = LIST;
    await send("cb");
    current = [...LIST.slice(0, 1), { id: 9, name: "Renée’s Inn" }];
    expect((await send("cb")).toString("utf8")).toBe(`cb(${answerJson(current)})`);
  });
});
