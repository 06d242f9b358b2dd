/*
 * Opens raw TCP sockets against a listening test server to check how it treats clients that are
 * slow, too many or not speaking HTTP. Each test starts a server with its own small limits,
 * connects with open, and hands the socket to answerUntilClosed, which yields the bytes received
 * once the service hangs up. A null from it means the socket was still open, so an empty string is
 * a real result: closed without a word.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer | undefined;
// Runs after a failed test too, so a server never outlives its test. Clearing the variable keeps a
// later test that starts none from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(options: Parameters<typeof startTestServer>[0]): Promise<number> {
  server = await startTestServer(options);
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  return (server.app.server.address() as { port: number }).port;
}

function open(port: number, localAddress = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port, localAddress }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** What the service sends on the socket until it closes it, or null if it is still open after `withinMs`. */
function answerUntilClosed(socket: Socket, withinMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk;
    });
    // An error event without a listener would be thrown and end the test run. A reset connection
    // still emits close afterwards, and that settles the promise.
    socket.on("error", () => {});
    const late = setTimeout(() => resolve(null), withinMs);
    socket.once("close", () => {
      clearTimeout(late);
      resolve(received);
    });
  });
}

// Generous against a busy machine: the limits below are a second or two, the old service never closed.
const CLOSED_WITHIN_MS = 20_000;

// A test waits for the service to close a socket; on the old service it waited out CLOSED_WITHIN_MS.
const WAITS = { timeout: CLOSED_WITHIN_MS + 10_000 };

describe("slow clients", WAITS, () => {
  it.each([
    [
      "a body that trickles in a byte at a time",
      "POST /DataService/contact_us.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n",
    ],
    ["a head that never ends", "GET / HTTP/1.1\r\nHost: x\r\n"],
  ])("%s is closed by the timeout", async (_case, start) => {
    const port = await listening({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 1000 } });
    const socket = await open(port);
    const answer = answerUntilClosed(socket, CLOSED_WITHIN_MS);
    socket.write(start);
    // One byte each 200 ms keeps the connection from ever being idle, so an idle timeout alone
    // would not end it. At five bytes a second the announced body of 1,000,000 would take over two
    // days, against a limit of one second.
    const trickle = setInterval(() => socket.writable && socket.write("x"), 200);
    try {
      const received = await answer;
      expect(received, "the socket was still open").not.toBeNull();
      // Either the timeout's own answer, or a close without one once an answer went out.
      if (received?.startsWith("HTTP/1.1 408")) expect(received).toMatch(/x-content-type-options: nosniff/i);
    } finally {
      // Stopped even when an expectation fails, or the timer would go on writing into the next
      // test.
      clearInterval(trickle);
      socket.destroy();
    }
  });

  it("an idle connection that sends nothing is closed", async () => {
    const port = await listening({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 1000 } });
    const socket = await open(port);
    expect(await answerUntilClosed(socket, CLOSED_WITHIN_MS)).not.toBeNull();
  });
});

describe("connection caps", WAITS, () => {
  it("closes connections past one address's share, and serves another address", async () => {
    const port = await listening({ limits: { connections: { total: 1000, perAddress: 3 } } });
    const held = await Promise.all([1, 2, 3].map(() => open(port)));
    const extra = await open(port);
    // Closed before a single byte of answer, unlike a refusal that carries an HTTP status.
    expect(await answerUntilClosed(extra, CLOSED_WITHIN_MS)).toBe("");
    const neighbour = await open(port, "127.0.0.2");
    const answer = answerUntilClosed(neighbour, CLOSED_WITHIN_MS);
    // The request asks for the connection to be closed, because the helper resolves with the
    // answer when the socket closes.
    neighbour.write("GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await answer).toMatch(/^HTTP\/1.1 200/);
    for (const socket of held) socket.destroy();
  });

  it("closes connections past the total", async () => {
    const port = await listening({ limits: { connections: { total: 2, perAddress: 100 } } });
    const held = await Promise.all([1, 2].map(() => open(port)));
    // A new address with 100 connections to spare, so the total of two must be what turns it away.
    const extra = await open(port, "127.0.0.3");
    expect(await answerUntilClosed(extra, CLOSED_WITHIN_MS)).toBe("");
    for (const socket of held) socket.destroy();
  });
});

describe("the parser's own refusals", WAITS, () => {
  it.each([
    ["a malformed request line", "NOT HTTP AT ALL\r\n\r\n", 400],
    ["a head over the size limit", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(70_000)}\r\n\r\n`, 431],
  ])("%s is answered with its status, as JSON never sniffed", async (_case, request, status) => {
    const port = await listening({});
    const socket = await open(port);
    const answer = answerUntilClosed(socket, CLOSED_WITHIN_MS);
    socket.write(request);
    const received = (await answer) ?? "";
    expect(received).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(received).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    // The body starts after the blank line that ends the head, four characters past where that
    // separator begins.
    expect(JSON.parse(received.slice(received.indexOf("\r\n\r\n") + 4)).statusCode).toBe(status);
  });
});
