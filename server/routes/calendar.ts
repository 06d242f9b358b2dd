/*
 * Answers GET requests with iCalendar text, for one event by its number or for a feed of several.
 * Both routes read details from the store, put them through the same test for a dated event, pair
 * each with its page address and hand them to eventCalendar. One helper then sends the text as a
 * download. Nothing is kept here between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type CalendarEvent, eventCalendar } from "../calendar/eventCalendar.ts";
import type { ListingDetail, ListingStore } from "../store/listingStore.ts";
import { guideRoot } from "./guideRoot.ts";

/** The UID's right-hand side: fixed, so that no request header can reach the file's text. */
const UID_HOST = "velmora-guide";
const CALENDAR_NAME = "Velmora events";

/**
 * Also narrows the type: null, another kind of listing or an event lacking either date fails, so
 * eventCalendar gets both dates.
 */
const dated = (detail: ListingDetail | null): detail is CalendarEvent["detail"] =>
  detail !== null && detail.type === "Events" && Boolean(detail.startdate && detail.enddate);

function sendCalendar(reply: FastifyReply, file: string, text: string) {
  return reply
    .type("text/calendar; charset=utf-8")
    .header("content-disposition", `attachment; filename="${file}"`)
    .send(text);
}

/** Every event as an iCalendar file of its own, and a feed of those that have not ended, to subscribe to. */
export async function calendarRoutes(
  app: FastifyInstance,
  options: { store: ListingStore; siteRoot: string },
): Promise<void> {
  const { store } = options;
  const eventOf = (request: FastifyRequest, detail: CalendarEvent["detail"]): CalendarEvent => ({
    detail,
    url: `${guideRoot(request, options.siteRoot)}details/${detail.id}`,
  });

  app.get<{ Params: { file: string } }>("/calendar/events/:file", async (request, reply) => {
    // No leading zero and at most ten digits, so "007.ics" gets the 404. Ten digits can still pass
    // the signed 32-bit limit: 4294967296 matches here, fails the bound below and never reaches
    // the store.
    const id = /^([1-9]\d{0,9})\.ics$/.exec(request.params.file)?.[1];
    const detail = id && Number(id) <= 2_147_483_647 ? await store.detail(Number(id), null) : null;
    if (!dated(detail)) {
      return reply.code(404).send({ statusCode: 404, error: "Not Found", message: "No such event" });
    }
    const text = eventCalendar([eventOf(request, detail)], { name: detail.name, host: UID_HOST, now: new Date() });
    return sendCalendar(reply, `event-${detail.id}.ics`, text);
  });

  app.get("/calendar/events.ics", async (request, reply) => {
    // Details are read together, and a null among them is dropped by the filter below.
    const details = await Promise.all((await store.events()).map((event) => store.detail(event.id, null)));
    const events = details.filter(dated).map((detail) => eventOf(request, detail));
    const text = eventCalendar(events, { name: CALENDAR_NAME, host: UID_HOST, now: new Date() });
    return sendCalendar(reply, "velmora-events.ics", text);
  });
}
