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

/** A request sent by hand: its head at once, its body a piece at a time every `everyMs`, until it ends or the service cuts it. */
function trickle(port: number, head: string, body: Buffer, pieces: number, everyMs: number) {
  const socket: Socket = connect({ host: "127.0.0.1", port });
  socket.on("error", () => {});
  const started = Date.now();
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk;
  });
  const answer = new Promise<{ status: number | null; afterMs: number }>((resolve) => {
    const done = () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]) || null, afterMs: Date.now() - started });
    socket.once("close", done);
    // An answer the service keeps the connection open after is complete once its head is in.
    socket.on("data", () => {
      if (received.includes("\r\n\r\n")) {
        done();
        socket.destroy();
      }
    });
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
  it("takes a picture that trickles in over several times the request limit", async () => {
    const { server, editor, port } = await signedInEditor({
      requestTimeoutMs: REQUEST_MS,
      uploadTimeoutMs: FAR_OFF_MS,
    });
    const { head, payload } = await uploadHead(editor, port);
    // Eight pieces, 500 ms apart: four seconds on the way, four times the request limit.
    const answer = await trickle(port, head, payload, 8, 500);
    expect(answer.afterMs).toBeGreaterThanOrEqual(4 * REQUEST_MS);
    expect(answer.status).toBe(303);
    expect(existsSync(join(server.dir, "pictures", `item_header/${AIRPORT_ID}.jpg`))).toBe(true);
  });

  it("cuts an upload that trickles past its own limit with 408, and places nothing", async () => {
    const uploadMs = 3000;
    const { server, editor, port } = await signedInEditor({ requestTimeoutMs: REQUEST_MS, uploadTimeoutMs: uploadMs });
    const { head, payload } = await uploadHead(editor, port);
    // A hundred pieces, 200 ms apart: twenty seconds, were it let in.
    const answer = await trickle(port, head, payload, 100, 200);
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
    const head = `${request} HTTP/1.1\r\nhost: x\r\ncookie: ${editor.cookieHeader}\r\ncontent-type: ${type}\r\ncontent-length: 100000\r\n\r\n`;
    // A hundred pieces, 200 ms apart: twenty seconds, were it let in; cut well before the upload's limit.
    const answer = await trickle(port, head, Buffer.alloc(100_000, "x"), 100, 200);
    expect(answer.status).toBe(408);
    expect(answer.afterMs).toBeLessThan(20_000);
  });
});
