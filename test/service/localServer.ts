import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

export interface LocalServer {
  /** http://127.0.0.1:<port>/ */
  readonly root: string;
  /** Request targets as they arrived (path and raw query), in order. */
  readonly targets: string[];
  handler: Handler;
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral port of the loopback address; each test sets its handler. */
export async function startLocalServer(
  handler: Handler = (_request, response) => response.end(),
): Promise<LocalServer> {
  const targets: string[] = [];
  const server = createServer((request, response) => {
    const target = request.url ?? "";
    targets.push(target);
    local.handler(request, response, new URL(target, "http://127.0.0.1"));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const local: LocalServer = {
    root: `http://127.0.0.1:${port}/`,
    targets,
    handler,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return local;
}

/** Answers with the request's own callback name wrapped around `inner`. */
export function wrapped(inner: string, status = 200): Handler {
  return (_request, response, url) => {
    response.writeHead(status, { "content-type": "application/javascript; charset=utf-8" });
    response.end(`${url.searchParams.get("jsoncallback")}(${inner})`);
  };
}
