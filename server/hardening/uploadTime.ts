import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Sockets whose request is an upload on its way in, each with the timer that ends its own time. */
const uploading = new WeakMap<Socket, NodeJS.Timeout>();

/**
 * Node holds every request to the service's one request time limit, counted from its first byte.
 * An upload route calls this as its request begins: Node's cut then spares this request, which is
 * held to `limitMs` instead, until its body has arrived or its answer has gone. Answering it as
 * Node answers a late request is left to `timedOut`.
 */
export function allowLongerUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  limitMs: number,
  timedOut: (socket: Socket) => void,
): void {
  const socket = request.raw.socket;
  const timer = setTimeout(() => {
    uploading.delete(socket);
    timedOut(socket);
  }, limitMs);
  uploading.set(socket, timer);
  const arrived = () => {
    clearTimeout(timer);
    if (uploading.get(socket) === timer) uploading.delete(socket);
  };
  request.raw.once("end", arrived);
  reply.raw.once("close", arrived);
}

/** Whether `socket` carries an upload still within its own, longer time. */
export function isUploading(socket: Socket): boolean {
  return uploading.has(socket);
}
