import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { isUploading } from "./uploadTime.ts";

const REQUEST_TIMEOUT = "ERR_HTTP_REQUEST_TIMEOUT";

/** The parser's refusals, answered like every other answer: JSON, never sniffed, naming nothing of the request. */
const REFUSALS: Record<string, { status: number; message: string }> = {
  [REQUEST_TIMEOUT]: { status: 408, message: "The request took too long to arrive." },
  HPE_HEADER_OVERFLOW: { status: 431, message: "The request's head is too large." },
};
const MALFORMED = { status: 400, message: "The request could not be read." };

/** Answers a request that never reached a route, or took too long to arrive, then closes its connection. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // An upload keeps to its own, longer time, which cuts it the same way when it runs out.
  if (error.code === REQUEST_TIMEOUT && isUploading(socket)) return;
  const { status, message } = (error.code && REFUSALS[error.code]) || MALFORMED;
  const label = STATUS_CODES[status] ?? "Error";
  const body = JSON.stringify({ statusCode: status, error: label, message });
  // Once part of an answer is out, a second one would only garble it.
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Answers an upload that outran its own time as Node answers any other late request. */
export function answerLateUpload(socket: Socket): void {
  answerClientError(Object.assign(new Error("The upload took too long to arrive."), { code: REQUEST_TIMEOUT }), socket);
}
