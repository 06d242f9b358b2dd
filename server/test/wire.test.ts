import { get } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync, inflateSync } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { sendWrapped } from "../routes/wire.ts";
import { answerBytes } from "../store/answerJson.ts";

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
  ["a list long enough to go in parts", largeList(3000)],
];

/**
 * A function declaration is hoisted, which lets ANSWERS above call it while the module loads. The
 * names hold characters of two and three UTF-8 bytes, so a length counted in characters would fall
 * short of the byte length.
 */
function largeList(length: number) {
  return Array.from({ length }, (_, i) => ({ id: i, name: `Zoë’s Café number ${i}`, display_type: "Enhanced" }));
}

describe("a script answer's bytes", () => {
  const app = Fastify();
  // Each test must set this before it sends, because the route picks it up when the request
  // arrives.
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
    // Latin-1 decoding turns each byte of answerBytes into one character, and the UTF-8 encoding
    // then writes any character above 127 as two bytes. The comparison is on whole buffers, so a
    // wrongly encoded character fails it too.
    const expected = (callback: string) =>
      Buffer.from(`${callback}(${answerBytes(answer).toString("latin1")})`, "utf8");
    expect((await send("cb_1")).equals(expected("cb_1"))).toBe(true);
    // The same answer again, to another caller: the bytes cached for it, with that caller's name.
    expect((await send("velmora_cb22")).equals(expected("velmora_cb22"))).toBe(true);
  });

  test.each(ANSWERS)(
    "%s: to a client that takes gzip, compressed once it is large, the same bytes",
    async (_, answer) => {
      current = answer;
      const expected = (callback: string) =>
        Buffer.from(`${callback}(${answerBytes(answer).toString("latin1")})`, "utf8");
      // Measured with an empty callback, so only the JSON text and its two parentheses count
      // towards the 1024 bytes. The 100-letter name below lengthens the body but must not change
      // whether it is compressed.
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
    // A different array that still shares its first record with LIST, so bytes kept for the
    // earlier list would show up here as a wrong body.
    current = [...LIST.slice(0, 1), { id: 9, name: "Renée’s Inn" }];
    expect((await send("cb")).toString("utf8")).toBe(`cb(${answerBytes(current).toString("latin1")})`);
  });
});

describe("a large answer over a real connection, as the service compresses", () => {
  const app = Fastify();
  const answer = largeList(5000);
  let port = 0;
  beforeAll(async () => {
    // Awaited before the route is declared, since the plugin hooks into routes as they are added
    // and would miss an earlier one.
    await app.register(fastifyCompress, { encodings: ["gzip", "deflate"] });
    app.get<{ Querystring: { jsoncallback: string } }>("/answer", (request, reply) =>
      sendWrapped(reply, request.query.jsoncallback, answer),
    );
    await app.listen({ host: "127.0.0.1", port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** The body as it came over the wire, and the headers that frame and encode it. */
  const fetchRaw = (callback: string, acceptEncoding: string | undefined) =>
    new Promise<{ body: Buffer; length: string | undefined; encoding: string | undefined }>((resolve, reject) => {
      // Node's plain client adds no Accept-Encoding of its own and does not decompress, so the
      // test sees the body exactly as sent.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      get({ host: "127.0.0.1", port, path: `/answer?jsoncallback=${callback}`, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            body: Buffer.concat(chunks),
            length: response.headers["content-length"],
            encoding: response.headers["content-encoding"],
          }),
        );
        response.on("error", reject);
      }).on("error", reject);
    });

  test.each([
    ["no Accept-Encoding", undefined, undefined],
    ["identity", "identity", undefined],
    ["gzip", "gzip, deflate, br", "gzip"],
    ["deflate only", "deflate", "deflate"],
  ])("%s: the same bytes, framed by their true length", async (_label, accepted, encoding) => {
    for (const callback of ["cb_1", "velmora_cb22"]) {
      const { body, length, encoding: sent } = await fetchRaw(callback, accepted);
      expect(sent).toBe(encoding);
      if (length !== undefined) expect(Number(length)).toBe(body.length);
      // The kept bytes go out as they are: the length is framed, not left to chunks, where it is known.
      if (encoding !== "deflate") expect(length).toBeDefined();
      // Decoding follows the header the server sent; inflateSync fits because HTTP's deflate is
      // the zlib format.
      const decoded = sent === "gzip" ? gunzipSync(body) : sent === "deflate" ? inflateSync(body) : body;
      expect(decoded.equals(Buffer.from(`${callback}(${answerBytes(answer).toString("latin1")})`, "utf8"))).toBe(true);
    }
  });
});
