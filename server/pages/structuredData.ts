import { DAY_NAMES, type OpeningHours, type TimeRange, type Week } from "../../common/hoursModel.ts";
import { addDays, clockText, weekdayOf } from "../../common/townClock.ts";
import { ticketTarget, webTarget } from "../../src/links/outsideAddresses.ts";
import { plainText } from "../calendar/eventCalendar.ts";
import { instantOf, offsetMinutes } from "../calendar/zoneOffsets.ts";
import type { ListingDetail, Position } from "../store/listingStore.ts";

/** What a listing's page says of it besides its answer. */
export interface ListingFacts {
  detail: ListingDetail;
  /** The page's own absolute address. */
  page: string;
  /** Its header picture's absolute address, where it has one. */
  picture: string | null;
  point: Position | null;
  /** The town's calendar day, from which hours exceptions and seasons are looked at. */
  today: string;
}

type Thing = Record<string, unknown>;

const SCHEMA = "https://schema.org";

// The kinds of listing that schema.org names; every other listing is a local business.
const KIND_OF_CATEGORY: Record<string, string> = {
  Attractions: "TouristAttraction",
  "Outside Attractions": "TouristAttraction",
  "Family Fun": "TouristAttraction",
  Lakes: "TouristAttraction",
  Lodging: "LodgingBusiness",
  Dining: "FoodEstablishment",
};

export function kindOf(detail: ListingDetail): string {
  if (detail.type === "Events") return "Event";
  return Object.hasOwn(KIND_OF_CATEGORY, detail.category)
    ? (KIND_OF_CATEGORY[detail.category] as string)
    : "LocalBusiness";
}

/** Only the parts that are there: an empty text says nothing, and a validator reads it as a fault. */
function present(thing: Thing): Thing {
  return Object.fromEntries(Object.entries(thing).filter(([, value]) => value !== undefined && value !== ""));
}

function postalAddress(detail: ListingDetail): Thing | undefined {
  const address = present({
    streetAddress: detail.address,
    addressLocality: detail.city,
    addressRegion: detail.state,
    postalCode: detail.zip,
  });
  return Object.keys(address).length > 0 ? { "@type": "PostalAddress", ...address } : undefined;
}

function description(detail: ListingDetail): string {
  return plainText(detail.short_description || detail.long_description);
}

/** "21:00"; a range that runs to midnight closes at "23:59", since "00:00" to "00:00" says closed. */
function closingText(close: number): string {
  return close === 1440 ? "23:59" : clockText(close);
}

/** schema.org's type of one opening-hours entry. */
const HOURS_TYPE = "OpeningHoursSpecification";

function rangeEntries(days: string[], ranges: readonly TimeRange[], valid: Thing = {}): Thing[] {
  const dayOfWeek = days.map((day) => `${SCHEMA}/${day}`);
  if (ranges.length === 0) return [{ "@type": HOURS_TYPE, dayOfWeek, opens: "00:00", closes: "00:00", ...valid }];
  return ranges.map(([open, close]) => ({
    "@type": HOURS_TYPE,
    dayOfWeek: dayOfWeek.length === 1 ? dayOfWeek[0] : dayOfWeek,
    opens: clockText(open),
    closes: closingText(close),
    ...valid,
  }));
}

/** A week's open days, the days with the same hours in one entry. */
function weekEntries(week: Week, valid: Thing = {}): Thing[] {
  const byHours = new Map<string, { days: string[]; ranges: readonly TimeRange[] }>();
  week.forEach((ranges, index) => {
    if (ranges.length === 0) return;
    const key = JSON.stringify(ranges);
    const group = byHours.get(key) ?? { days: [], ranges };
    group.days.push(DAY_NAMES[index] as string);
    byHours.set(key, group);
  });
  return [...byHours.values()].flatMap((group) => rangeEntries(group.days, group.ranges, valid));
}

/** The next time a yearly season ("MM-DD" to "MM-DD") holds, as the calendar days it starts and ends. */
function seasonSpan(from: string, to: string, today: string): { validFrom: string; validThrough: string } {
  const year = Number(today.slice(0, 4));
  const spanOf = (start: number) => ({
    validFrom: `${start}-${from}`,
    validThrough: `${to < from ? start + 1 : start}-${to}`,
  });
  // The season of last year may still run (one over New Year), else this year's, else next year's.
  return [spanOf(year - 1), spanOf(year), spanOf(year + 1)].find((span) => span.validThrough >= today) ?? spanOf(year);
}

export function hoursEntries(hours: OpeningHours, today: string): Thing[] {
  if (hours.unknown) return [];
  const entries = hours.week ? weekEntries(hours.week) : [];
  for (const season of hours.seasons ?? [])
    entries.push(...weekEntries(season.week, seasonSpan(season.from, season.to, today)));
  for (const exception of hours.exceptions ?? []) {
    if (exception.date < today) continue;
    const day = DAY_NAMES[weekdayOf(exception.date)] as string;
    entries.push(...rangeEntries([day], exception.ranges, { validFrom: exception.date, validThrough: exception.date }));
  }
  return entries;
}

/** "-05:00": the zone's offset from UTC at that moment. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const whole = Math.abs(minutes);
  return `${sign}${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** A wall-clock time of the town on `date`, with the offset in force on that date and at that time. */
function dateTime(date: string, minutes: number, zone: string): string {
  const day = minutes >= 1440 ? addDays(date, Math.floor(minutes / 1440)) : date;
  const inDay = minutes % 1440;
  const offset = offsetMinutes(instantOf(day, inDay, zone), zone);
  return `${day}T${clockText(inDay)}:00${offsetText(offset)}`;
}

/** The first and last days on or between the event's dates that it takes place on. */
function eventDays(detail: ListingDetail & { startdate: string; enddate: string }): [string, string] {
  const days = detail.times?.days;
  let first = detail.startdate;
  let last = detail.enddate;
  while (days?.length && !days.includes(weekdayOf(first)) && first < last) first = addDays(first, 1);
  while (days?.length && !days.includes(weekdayOf(last)) && last > first) last = addDays(last, -1);
  return [first, last];
}

function eventWhen(detail: ListingDetail): Thing {
  if (!detail.startdate || !detail.enddate) return {};
  const [first, last] = eventDays(detail as ListingDetail & { startdate: string; enddate: string });
  const times = detail.times;
  if (times?.start === undefined) return { startDate: first, endDate: last };
  const end = times.end === undefined ? undefined : times.end <= times.start ? times.end + 1440 : times.end;
  return {
    startDate: dateTime(first, times.start, times.zone),
    endDate: end === undefined ? last : dateTime(last, end, times.zone),
  };
}

function eventThing(facts: ListingFacts): Thing {
  const { detail } = facts;
  const place = present({
    "@type": "Place",
    name: detail.venue?.name || detail.location_name || detail.name,
    address: postalAddress(detail),
    geo: geo(facts.point),
  });
  const ticket = ticketTarget(detail.ticket_link);
  return present({
    ...eventWhen(detail),
    location: place,
    ...(ticket ? { offers: { "@type": "Offer", url: ticket } } : {}),
  });
}

function geo(point: Position | null): Thing | undefined {
  return point ? { "@type": "GeoCoordinates", latitude: point.latitude, longitude: point.longitude } : undefined;
}

function placeThing(facts: ListingFacts): Thing {
  const { detail } = facts;
  const hours = detail.hours ? hoursEntries(detail.hours, facts.today) : [];
  return present({
    address: postalAddress(detail),
    geo: geo(facts.point),
    telephone: detail.phone,
    ...(hours.length > 0 ? { openingHoursSpecification: hours } : {}),
  });
}

/** The schema.org description of a listing, for its page's JSON-LD. */
export function structuredData(facts: ListingFacts): Thing {
  const { detail } = facts;
  const kind = kindOf(detail);
  // The web site as the contact bar opens it.
  const site = webTarget(detail.web_url);
  return present({
    "@context": SCHEMA,
    "@type": kind,
    "@id": facts.page,
    name: detail.name,
    description: description(detail),
    url: site ?? facts.page,
    mainEntityOfPage: facts.page,
    image: facts.picture ?? undefined,
    ...(kind === "Event" ? eventThing(facts) : placeThing(facts)),
  });
}
