/*
 * Renders the "home" view through `showPage`, giving it only a title.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { showPage } from "./pageRender.ts";

export function homePage(request: FastifyRequest, reply: FastifyReply) {
  return showPage(request, reply, "home", { title: "Office" });
}
