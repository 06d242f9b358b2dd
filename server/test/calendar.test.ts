/*
 * Fetches the events' calendar files over HTTP and reads them back with ical.js, so the format is
 * judged by a parser other than the code that writes it. Two events are added to the seeded town,
 * one full of awkward characters that repeats across a clock change and one without times. They
 * must be in the town before the server starts. Each test goes through one helper, which checks
 * the headers and line lengths before handing over the parsed events.
 */
import ICAL from "ical.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { townTime } from "../../common/townClock.ts";
import { buildTown, type TownListing } from "../seed/town.ts";
import { startTestServer, type TestServer } from "./harness.ts";

const ZONE = "America/Chicago";
const town = buildTown("2026-09-01");
/**
 * Supplies the fields the two added events do not set themselves, such as the address that the
 * location test compares.
 */
const template = town.listings.find((listing) => listing.type === "Events") as TownListing;
const venue = town.listings.find((listing) => listing.name === "Kestrel Point Marina") as TownListing;
// Fridays at 19:30 from October to the end of November: the clocks go back on 1 November.
const awkward: TownListing = {
  ...template,
  id: 1_900_001,
  name: 'Fish, Chips; and "Tunes"\nat the <b>Marina</b> — Lakeside Fridays, every week with café music & más',
  shortDescription: "<p>Bring a chair; tickets at the door, cash only.</p><p>Line two &amp; <script>x()</script></p>",
  startdate: "2026-10-02",
  enddate: "2026-11-27",
  startTime: "19:30",
  endTime: "22:00",
  repeat: "Fr",
  venueId: venue.id,
};
const allDay: TownListing = {
  ...template,
  id: 1_900_002,
  name: "Harvest Days",
  startdate: "2026-10-10",
  enddate: "2026-10-11",
  startTime: null,
  endTime: null,
  repeat: null,
  venueId: null,
};
// Added before the server is started with this town, and before the events are filtered below, so
// the test over every event covers these two as well.
town.listings.push(awkward, allDay);
const events = town.listings.filter((listing) => listing.type === "Events");

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer({ town });
  origin = await server.app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(() => server.close());

/** The file over real HTTP, read back by ical.js with its own zone data registered from the file. */
async function calendarAt(path: string) {
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
  expect(response.headers.get("content-disposition")).toMatch(/^attachment; filename="[\w-]+\.ics"$/);
  const text = await response.text();
  // iCalendar limits a line to 75 octets without its line break. Bytes are counted, not
  // characters: an é takes two in UTF-8 and a long dash three, so folding by characters could
  // overrun.
  for (const line of text.split("\r\n")) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Done before the events are built, since ical.js looks up the zone named by a time in this
  // service.
  for (const zone of calendar.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  return { text, calendar, events: calendar.getAllSubcomponents("vevent").map((vevent) => new ICAL.Event(vevent)) };
}

/**
 * Goes through the absolute instant and back to the town's date and minutes, so the result does
 * not depend on the time zone of the machine running the test.
 */
const wallClock = (time: ICAL.Time) => townTime(time.toJSDate(), ZONE);
/**
 * Minutes since midnight, the unit of the clock above: "19:30" gives 19 * 60 + 30 = 1170. A
 * missing time stays null.
 */
const minutesOf = (text: string | null) => (text ? Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5)) : null);

describe("the events' calendar files", () => {
  it("gives every seeded event a file an independent reader takes, at its own local times and place", async () => {
    for (const listing of events) {
      const {
        events: [event],
        calendar,
      } = await calendarAt(`/calendar/events/${listing.id}.ics`);
      expect(event?.summary, listing.name).toBe(listing.name);
      expect(event?.component.getFirstPropertyValue("url")).toBe(`${origin}/details/${listing.id}`);
      expect(event?.location).toBeTruthy();
      // Events without times are written as whole days and have no zone or clock time to compare.
      if (listing.startTime === null || !event) continue;
      expect(calendar.getFirstSubcomponent("vtimezone")?.getFirstPropertyValue("tzid")).toBe(ZONE);
      expect(event.startDate.zone?.tzid).toBe(ZONE);
      const start = wallClock(event.startDate);
      expect(start.minutes, listing.name).toBe(minutesOf(listing.startTime));
      // Not before, rather than equal: a weekly event may first fall on a later day than its
      // startdate. Dates written YYYY-MM-DD sort correctly as text.
      expect(start.date >= (listing.startdate ?? "")).toBe(true);
      if (listing.endTime) expect(wallClock(event.endDate).minutes, listing.name).toBe(minutesOf(listing.endTime));
    }
    // Two dozen files over HTTP: a minute leaves time for a busy machine.
  }, 60_000);

  it("repeats a weekly event at the same local time across the change of the clocks", async () => {
    const {
      text,
      events: [event],
    } = await calendarAt(`/calendar/events/${awkward.id}.ics`);
    expect(text).toContain("RRULE:FREQ=WEEKLY;BYDAY=FR;UNTIL=");
    const iterator = event?.iterator();
    const times: { date: string; minutes: number; utcHour: number }[] = [];
    // The iterator gives undefined after the last repeat. It gets there only because the rule
    // carries an UNTIL.
    for (let next = iterator?.next(); next; next = iterator?.next()) {
      const instant = next.toJSDate();
      times.push({ ...wallClock(next), utcHour: instant.getUTCHours() });
    }
    // The last Friday is the end date itself. Its 19:30 is already 01:30 UTC on 28 November, so an
    // UNTIL at the end of the 27th in UTC would lose it.
    expect(times.map((time) => time.date)).toEqual([
      "2026-10-02",
      "2026-10-09",
      "2026-10-16",
      "2026-10-23",
      "2026-10-30",
      "2026-11-06",
      "2026-11-13",
      "2026-11-20",
      "2026-11-27",
    ]);
    expect(new Set(times.map((time) => time.minutes))).toEqual(new Set([19 * 60 + 30]));
    // 19:30 is 00:30 UTC in daylight time and 01:30 UTC after the change.
    expect(times[4]?.utcHour).toBe(0);
    // Index 4 is 30 October and index 5 is 6 November, the Fridays on either side of the change.
    expect(times[5]?.utcHour).toBe(1);
  });

  it("keeps commas, semicolons, new lines and markup as the text they are, and the venue as the place", async () => {
    const {
      events: [event],
    } = await calendarAt(`/calendar/events/${awkward.id}.ics`);
    expect(event?.summary).toBe(awkward.name);
    // The break between paragraphs becomes a new line, the entity becomes a plain ampersand, and
    // the script tags go while the text between them stays.
    expect(event?.description).toBe("Bring a chair; tickets at the door, cash only.\nLine two & x()");
    expect(event?.location).toBe(`${venue.name}, ${awkward.address}, ${awkward.city} ${awkward.state} ${awkward.zip}`);
  });

  it("gives an event without times whole days", async () => {
    const {
      events: [event],
    } = await calendarAt(`/calendar/events/${allDay.id}.ics`);
    expect(event?.startDate.isDate).toBe(true);
    expect(event?.startDate.toString()).toBe("2026-10-10");
    // The end date of a whole-day event is exclusive in iCalendar, so one whose last day is the
    // 11th ends on the 12th.
    expect(event?.endDate.toString()).toBe("2026-10-12");
  });

  it("lists in its feed every event that has not ended", async () => {
    const listed = (await server.call("eventList.php")) as { id: number }[];
    const { events: feed } = await calendarAt("/calendar/events.ics");
    // Compares the order as well as the members: the feed must follow the event list one for one.
    expect(feed.map((event) => event.uid)).toEqual(listed.map((event) => `event-${event.id}@velmora-guide`));
  });

  // An id without an event, a listing that is not an event, a name with something after .ics, and
  // a number with a leading zero.
  it.each([
    "/calendar/events/999999.ics",
    `/calendar/events/${venue.id}.ics`,
    "/calendar/events/12.ics.txt",
    "/calendar/events/01.ics",
  ])("answers %s with 404", async (path) => {
    expect((await fetch(`${origin}${path}`)).status).toBe(404);
  });
});
