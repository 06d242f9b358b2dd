import { existsSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { AIRPORT_ID } from "../../common/knownListings.ts";
import type { ClientLimits } from "../settings.ts";
import { type OfficeServer, type OfficeVisitor, startOfficeServer } from "./officeVisitor.ts";

// Short limits, so that a slow client outlasts the request limit in a few seconds; the upload's
// own limit is either far off or a few seconds, as each case needs.
const REQUEST_MS = 1000;
const FAR_OFF_MS = 60_000;

let server: OfficeServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function signedInEditor(clientLimits: Partial<ClientLimits>) {
  server = await startOfficeServer({ clientLimits: { headersTimeoutMs: REQUEST_MS, ...clientLimits } });
  const editor = await server.signedIn("editor", "erin");
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = server.app.server.address() as { port: number };
  return { server, editor, port };
}

const openSocket = (port: number): Socket => connect({ host: "127.0.0.1", port }).on("error", () => {});

/**
 * A request sent by hand on `socket`: its head at once, its body a piece at a time every `everyMs`,
 * until it ends or the service cuts it. Answers once the answer's head is in, or the socket closed.
 */
function trickle(socket: Socket, head: string, body: Buffer, pieces: number, everyMs: number) {
  const started = Date.now();
  let received = "";
  const answer = new Promise<{ status: number | null; afterMs: number }>((resolve) => {
    const done = () => {
      socket.off("data", take);
      socket.off("close", done);
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]) || null, afterMs: Date.now() - started });
    };
    const take = (chunk: Buffer) => {
      received += chunk;
      if (received.includes("\r\n\r\n")) done();
    };
    socket.on("data", take);
    socket.once("close", done);
  });
  void (async () => {
    socket.write(head);
    const size = Math.ceil(body.length / pieces);
    for (let at = 0; at < body.length && !socket.destroyed; at += size) {
      await sleep(everyMs);
      if (socket.writable) socket.write(body.subarray(at, at + size));
    }
  })();
  return answer;
}

/** The head of a body of 100,000 bytes sent to `request` by the signed-in `editor`. */
const formHead = (
  editor: OfficeVisitor,
  request = `POST /office/listings/${AIRPORT_ID}`,
  type = "application/x-www-form-urlencoded",
) =>
  `${request} HTTP/1.1\r\nhost: x\r\ncookie: ${editor.cookieHeader}\r\ncontent-type: ${type}\r\ncontent-length: 100000\r\n\r\n`;

async function uploadHead(editor: OfficeVisitor, port: number) {
  await editor.get(`/office/listings/${AIRPORT_ID}/pictures`);
  const bytes = await sharp({ create: { width: 900, height: 400, channels: 3, background: "#3a6" } })
    .png()
    .toBuffer();
  const { headers, payload } = editor.multipart(
    { slot: "header" },
    { field: "picture", name: "h.png", type: "image/png", bytes },
  );
  const lines = Object.entries({ ...headers, host: `127.0.0.1:${port}`, "content-length": String(payload.length) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return { head: `POST /office/listings/${AIRPORT_ID}/pictures HTTP/1.1\r\n${lines}\r\n`, payload };
}

describe("an office upload's own time limit", { timeout: 60_000 }, () => {
  it("takes a picture that trickles in over several times the request limit, and no more on that connection", async () => {
    const { server, editor, port } = await signedInEditor({
      requestTimeoutMs: REQUEST_MS,
      uploadTimeoutMs: FAR_OFF_MS,
    });
    const { head, payload } = await uploadHead(editor, port);
    const socket = openSocket(port);
    // Eight pieces, 500 ms apart: four seconds on the way, four times the request limit.
    const answer = await trickle(socket, head, payload, 8, 500);
    expect(answer.afterMs).toBeGreaterThanOrEqual(4 * REQUEST_MS);
    expect(answer.status).toBe(303);
    expect(existsSync(join(server.dir, "pictures", `item_header/${AIRPORT_ID}.jpg`))).toBe(true);

    // The next request on the same connection is no upload: it is held to the request limit again.
    const next = await trickle(socket, formHead(editor), Buffer.alloc(100_000, "x"), 100, 200);
    socket.destroy();
    // Closed at the limit without a second answer, since one already went out on this connection.
    expect([null, 408]).toContain(next.status);
    expect(next.afterMs).toBeGreaterThanOrEqual(REQUEST_MS);
    expect(next.afterMs).toBeLessThan(20_000);
  });

  it("cuts an upload that trickles past its own limit with 408, and places nothing", async () => {
    const uploadMs = 3000;
    const { server, editor, port } = await signedInEditor({ requestTimeoutMs: REQUEST_MS, uploadTimeoutMs: uploadMs });
    const { head, payload } = await uploadHead(editor, port);
    const socket = openSocket(port);
    // A hundred pieces, 200 ms apart: twenty seconds, were it let in.
    const answer = await trickle(socket, head, payload, 100, 200);
    socket.destroy();
    expect(answer.status).toBe(408);
    // Not cut at the request limit, which the upload is spared.
    expect(answer.afterMs).toBeGreaterThanOrEqual(uploadMs);
    expect(answer.afterMs).toBeLessThan(20_000);
    expect(existsSync(join(server.dir, "pictures", `item_header/${AIRPORT_ID}.jpg`))).toBe(false);
  });

  it.each([
    ["a console form", `POST /office/listings/${AIRPORT_ID}`, "application/x-www-form-urlencoded"],
    ["a visitor's comment", "POST /DataService/contact_us.php", "text/plain"],
  ])("leaves %s that trickles in held to the request limit", async (_case, request, type) => {
    const { editor, port } = await signedInEditor({ requestTimeoutMs: REQUEST_MS, uploadTimeoutMs: FAR_OFF_MS });
    const socket = openSocket(port);
    // A hundred pieces, 200 ms apart: twenty seconds, were it let in; cut well before the upload's limit.
    const answer = await trickle(socket, formHead(editor, request, type), Buffer.alloc(100_000, "x"), 100, 200);
    socket.destroy();
    expect(answer.status).toBe(408);
    expect(answer.afterMs).toBeLessThan(20_000);
  });
});
