/*
 * Supplies the times a seeded town shows: opening hours for places, clock times for events and
 * weekly performances for shows. buildTown calls seedHours for each place, which looks for hours
 * under the listing's name before it falls back on the usual hours of its first section. For a
 * place listed under shows it also calls seedPerformances, with a running show index. Events
 * bypass both methods: buildTown looks their times up in EVENT_TIMES by event name. Nothing here
 * reads the clock or keeps a counter, so the same arguments give the same times.
 */
import type { HoursText, PerformancesText } from "../../common/hoursText.ts";
import type { Section, ShowTime } from "./types.ts";

/** The town's opening hours, event times and show times, as the office would write them. */

/** The usual hours of a listing by its first list; lodging and shows have none (shows have performances). */
const SECTION_HOURS: Partial<Record<Section, HoursText>> = {
  attractions: { week: { "Mo-Su": "09:00-18:00" } },
  outside: { week: { "Mo-Su": "09:00-17:00" } },
  dining: { week: { "Mo-Th": "11:00-21:00", "Fr,Sa": "11:00-22:00", Su: "11:00-20:00" } },
  shopping: { week: { "Mo-Sa": "10:00-21:00", Su: "12:00-18:00" } },
  familyfun: { week: { "Mo-Th": "12:00-21:00", "Fr,Sa": "10:00-23:00", Su: "10:00-20:00" } },
  golf: { week: { "Mo-Su": "07:00-19:00" } },
  lakes: { week: { "Mo-Su": "06:00-22:00" } },
  tickets: { week: { "Mo-Sa": "09:00-17:00" } },
  auto: { week: { "Mo-Fr": "08:00-18:00", Sa: "08:00-13:00" } },
  banks: { week: { "Mo-Fr": "09:00-17:00", Sa: "09:00-12:00" } },
  churches: "unknown",
  convenience: { week: { "Mo-Su": "06:00-23:00" } },
  groceries: { week: { "Mo-Su": "07:00-22:00" } },
  pharmacies: { week: { "Mo-Fr": "08:00-20:00", Sa: "09:00-18:00", Su: "10:00-16:00" } },
  pobox: { week: { "Mo-Fr": "08:30-17:00", Sa: "09:00-12:00" } },
  realEstate: { week: { "Mo-Fr": "09:00-17:00" } },
  shuttles: { week: { "Mo-Su": "05:00-23:00" } },
  urgentCare: { week: { "Mo-Su": "00:00-24:00" } },
};

/** Listings whose hours are their own: seasons, late nights, or none given. */
const LISTING_HOURS: Record<string, HoursText | null> = {
  "Kestrel Point Marina": {
    seasons: [{ from: "04-01", to: "10-31", week: { "Mo-Fr": "08:00-18:00", "Sa,Su": "07:00-20:00" } }],
  },
  "Lake Velmora Public Beach": {
    seasons: [{ from: "05-15", to: "09-15", week: { "Mo-Su": "09:00-19:00" } }],
  },
  "Splashdown Water Park": {
    seasons: [{ from: "05-29", to: "09-06", week: { "Mo-Su": "10:00-19:00" } }],
  },
  "Cedar Ridge Ski Hill": {
    seasons: [
      { from: "12-15", to: "03-15", week: { "Mo-Th": "14:00-21:00", "Fr,Sa": "09:00-22:00", Su: "09:00-18:00" } },
    ],
    exceptions: { "2026-12-25": "closed" },
  },
  "The Wrenfield Drive-In": {
    seasons: [{ from: "05-01", to: "10-31", week: { "Th-Su": "19:00-00:30" } }],
  },
  "Velmora Pontoon Rentals": {
    seasons: [{ from: "04-15", to: "10-15", week: { "Mo-Su": "08:00-19:00" } }],
  },
  "Timber Road Taphouse": { week: { "Mo-Th": "16:00-23:00", "Fr,Sa": "16:00-01:30", Su: "12:00-22:00" } },
  "The Saw & Sprocket": { week: { "We-Su": "17:00-00:30" } },
  "Velmora Lakefront Boardwalk": { week: { "Mo-Su": "00:00-24:00" } },
  "Foundry Street Art Walk": null,
  "Marrow Falls Overlook": null,
  "Heron Lake Access": null,
};

/** Days on which the everyday services close, in the seeding year and the next. */
const HOLIDAYS = ["12-25", "01-01"];
/**
 * Only a listing's first section is tested against this set. A section named here also needs a
 * week in SECTION_HOURS, since seedHours returns before adding closed days when there are no usual
 * hours.
 */
const CLOSE_ON_HOLIDAYS: ReadonlySet<Section> = new Set(["banks", "pobox", "realEstate", "auto", "tickets"]);

/** The hours a seeded listing gets, or null for none. */
export function seedHours(name: string, sections: readonly Section[], seedingDay: string): HoursText | null {
  // An entry under the listing's own name wins even when it is null: "Heron Lake Access" gets null
  // and not the hours of its section. Testing for the key, not the value, keeps that difference.
  // Hours found here are returned as written, without the holiday closures added below.
  if (Object.hasOwn(LISTING_HOURS, name)) return LISTING_HOURS[name] ?? null;
  // Later sections have no say: a listing under lodging and then golf gets null, not the golf
  // hours.
  const section = sections[0];
  const usual = section ? SECTION_HOURS[section] : undefined;
  // Three results leave here: null for a section without usual hours, the word "unknown" for
  // churches, and the unchanged week for a section that stays open on holidays, such as dining.
  // "unknown" must leave before the spread below, which would break the string into single
  // characters. The week returned is the table's own object, shared by the listings that get it,
  // so changing it in place would change them all.
  if (!usual || usual === "unknown" || !section || !CLOSE_ON_HOLIDAYS.has(section)) return usual ?? null;
  const year = Number(seedingDay.slice(0, 4));
  // Seeding on 2026-12-20 closes 2026-12-25, 2026-01-01, 2027-12-25 and 2027-01-01. Without the
  // second year, the New Year's Day twelve days ahead would be missed.
  const exceptions = Object.fromEntries(
    [year, year + 1].flatMap((y) => HOLIDAYS.map((day) => [`${y}-${day}`, "closed"])),
  );
  // The copy keeps the closed days out of the shared table.
  return { ...usual, exceptions };
}

/** An event's times each day, its weekly repeat and the seeded listing it takes place at. */
export interface SeedEventTimes {
  start?: string;
  /**
   * An end earlier than the start falls after midnight, as in 22:00 to 00:30.
   */
  end?: string;
  repeat?: string;
  /**
   * Must match the name of a seeded place exactly; buildTown stores a null venue id for a name it
   * can't find, without an error.
   */
  venue?: string;
}

/**
 * Keyed by the event's exact name, so a renamed event needs its key renamed too, or its times,
 * repeat and venue all become null.
 */
export const EVENT_TIMES: Record<string, SeedEventTimes> = {
  "Winter Lights on the Lakefront": { start: "17:00", end: "23:00", venue: "Velmora Lakefront Boardwalk" },
  "Velmora Christmas Parade": { start: "18:00", end: "19:30" },
  "Gospel Sing on the Square": { start: "15:00", end: "17:00" },
  "New Year's Eve Lantern Walk": { start: "22:00", end: "00:30" },
  "Polar Plunge": { start: "12:00", end: "13:00", venue: "Lake Velmora Public Beach" },
  "Ice Fishing Derby": { start: "06:00", end: "16:00" },
  "Chili Cook-Off on Market Street": { start: "11:00", end: "16:00" },
  "Velmora Fiddlers' Convention": { start: "10:00", end: "22:00" },
  "Spring Dogwood Festival": { start: "10:00", end: "18:00", repeat: "Fr,Sa,Su" },
  "Velmora Farmers Market": { start: "07:00", end: "12:00", repeat: "Sa" },
  "Lake Velmora Bass Classic": { start: "06:00", end: "15:00", venue: "Velmora Pontoon Rentals" },
  "Old Mill Craft Fair": { start: "09:00", end: "17:00", venue: "Old Mill Heritage Village" },
  "Movies Under the Stars": { start: "20:30", end: "22:30", repeat: "Fr", venue: "Velmora Lakefront Boardwalk" },
  "Fourth of July Fireworks over the Lake": { start: "21:15", end: "22:00", venue: "Velmora Lakefront Boardwalk" },
  "Kestrel Point Regatta": { start: "09:00", end: "17:00", venue: "Kestrel Point Marina" },
  "Velmora Bluegrass & BBQ": { start: "16:00", end: "23:00" },
  "Hot Air Balloon Glow": { start: "18:30", end: "21:30" },
  "Amberlin Harvest & Grape Stomp": { start: "11:00", end: "18:00", venue: "Amberlin Vineyard & Cellars" },
  "Haunted Cooperage Halloween Nights": {
    start: "19:00",
    end: "23:00",
    repeat: "Th,Fr,Sa",
    venue: "The Haunted Cooperage",
  },
  "Wrenfield Apple Butter Days": { start: "09:00", end: "16:00" },
  "Autumn Leaf Train Rides": { start: "10:00", end: "16:00", repeat: "Sa,Su", venue: "Copperline Scenic Railway" },
  "Veterans Day Tribute Concert": { start: "19:00", end: "21:00" },
  "Dickens Christmas Market": { start: "10:00", end: "20:00", repeat: "Th-Su", venue: "Old Mill Marketplace" },
  "Winter Lights on the Lakefront 2027": { start: "17:00", end: "23:00", venue: "Velmora Lakefront Boardwalk" },
};

/** A curtain time in each time of day the show is listed under, so the two never disagree. */
const CURTAIN: Record<ShowTime, readonly string[]> = {
  morning: ["10:00", "09:30", "10:30"],
  afternoon: ["14:00", "15:00", "13:30"],
  evening: ["19:30", "20:00", "19:00"],
};
const SHOW_DAYS = ["Tu-Su", "Mo-Sa", "We-Su", "Th-Mo"];

/** The weekly performances of the `index`th show, at one time in each of its times of day. */
export function seedPerformances(showTimes: readonly ShowTime[], index: number): PerformancesText {
  // Days repeat after four shows and times after three, so a pairing comes back only after twelve.
  // Show 5 takes "Mo-Sa" and the third time of each list: morning and evening give "10:30, 19:00".
  // The fallback is not reached for whole indexes from 0 up.
  const days = SHOW_DAYS[index % SHOW_DAYS.length] ?? "Tu-Su";
  const times = showTimes.map((time) => CURTAIN[time][index % 3]).join(", ");
  return { week: { [days]: times } };
}
