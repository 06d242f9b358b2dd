import { SHOW_GENRES } from "../../common/genres.ts";
import {
  type HoursText,
  isCalendarDay,
  type PerformancesText,
  readClock,
  readDays,
  readHours,
  readPerformances,
  TimesTextError,
} from "../../common/hoursText.ts";
import { SECTIONS, SHOW_TIMES, TIERS } from "../seed/types.ts";
import type { ListingRecord, ListingTenant } from "../store/listingRecord.ts";
import type { FileRow, Refusal } from "./listingRows.ts";

const TYPES = ["Places", "Events"] as const;
const LARGEST_ID = 2_147_483_647;
/** Lists in a CSV cell are separated by semicolons. */
const LIST_SEPARATOR = ";";

/** The text fields of the format beside the ones checked one by one: the record's name and longest length. */
const TEXTS = {
  location_name: ["locationName", 200],
  address: ["address", 200],
  city: ["city", 100],
  state: ["state", 100],
  zip: ["zip", 20],
  phone: ["phone", 40],
  email_address: ["email", 320],
  web_url: ["webUrl", 2000],
  ticket_link: ["ticketLink", 2000],
  link: ["link", 2000],
  short_description: ["shortDescription", 20_000],
  long_description: ["longDescription", 200_000],
  events: ["events", 20_000],
} as const;

export const FIELD_NAMES = [
  "id",
  "name",
  "type",
  "account_type",
  "category",
  "sections",
  ...Object.keys(TEXTS),
  "latitude",
  "longitude",
  "show_times",
  "genres",
  "startdate",
  "enddate",
  "random_picture",
  "directory",
  "hours",
  "start_time",
  "end_time",
  "repeat",
  "venue_id",
  "performances",
];

class FieldError extends Error {}

/**
 * The venues the rows name that are not among the rows' own ids: those the guide must already
 * hold, for the caller to look up before `validateRows`.
 */
export function venuesBeyond(rows: FileRow[]): number[] {
  const ids = new Set(rows.map((row) => Number(row.fields.id)));
  const venues = new Set<number>();
  for (const row of rows) {
    const venue = Number(row.fields.venue_id);
    if (given(row.fields.venue_id) && Number.isInteger(venue) && !ids.has(venue)) venues.add(venue);
  }
  return [...venues];
}

/**
 * The listings of the rows, or every refusal: each row is checked whole, ids must not repeat, and
 * an event's venue must be a listing of the rows or one of `inGuide`, the guide's listings among
 * `venuesBeyond(rows)`. Now and then `progress` is called with the number of rows checked so far.
 */
export function validateRows(
  rows: FileRow[],
  progress: (checked: number) => void = () => {},
  inGuide: ReadonlySet<number> = new Set(),
): { listings: ListingRecord[]; refusals: Refusal[] } {
  const listings: ListingRecord[] = [];
  const refusals: Refusal[] = [];
  const placeOfId = new Map<number, string>();
  const placeOfTenant = new Map<number, string>();
  const venues: Array<{ at: string; id: number }> = [];
  rows.forEach((row, index) => {
    const refuse = (field: string | null, message: string) => refusals.push({ at: row.at, field, message });
    for (const name of Object.keys(row.fields)) {
      if (!FIELD_NAMES.includes(name)) refuse(name, "is not a field of the format");
    }
    const listing = validateRow(row, refuse);
    if (listing) {
      const earlier = placeOfId.get(listing.id);
      if (earlier === undefined) placeOfId.set(listing.id, row.place);
      else refuse("id", `repeats the id of the listing at ${earlier}`);
      for (const tenant of listing.tenants ?? []) {
        const other = placeOfTenant.get(tenant.id);
        if (other === undefined) placeOfTenant.set(tenant.id, row.place);
        else refuse("directory", `repeats the tenant id ${tenant.id} of the listing at ${other}`);
      }
      if (listing.venueId !== null) venues.push({ at: row.at, id: listing.venueId });
      listings.push(listing);
    }
    if ((index + 1) % 1000 === 0) progress(index + 1);
  });
  for (const { at, id } of venues) {
    if (!placeOfId.has(id) && !inGuide.has(id)) {
      refusals.push({ at, field: "venue_id", message: `names no listing: no listing has the id ${id}` });
    }
  }
  return { listings, refusals };
}

function validateRow(row: FileRow, refuse: (field: string, message: string) => void): ListingRecord | null {
  const fields = row.fields;
  let valid = true;
  const check = <T>(name: string, read: (value: unknown) => T): T => {
    try {
      return read(fields[name]);
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      valid = false;
      refuse(name, error.message);
      return undefined as T;
    }
  };
  const texts = Object.fromEntries(
    Object.entries(TEXTS).map(([name, [key, longest]]) => [key, check(name, (value) => text(value, longest))]),
  ) as { [K in keyof typeof TEXTS as (typeof TEXTS)[K][0]]: string };
  const type = check("type", (value) => oneOf(required(value), TYPES));
  const listing: ListingRecord = {
    id: check("id", (value) => wholeNumber(required(value), 1, LARGEST_ID)),
    name: check("name", (value) => text(required(value), 200)),
    type,
    accountType: check("account_type", (value) => oneOf(required(value), TIERS)),
    category: check("category", (value) => text(required(value), 100)),
    sections: check("sections", (value) => list(value).map((item) => oneOf(item, SECTIONS))),
    ...texts,
    latitude: check("latitude", (value) => coordinate(required(value), 90)),
    longitude: check("longitude", (value) => coordinate(required(value), 180)),
    showTimes: check("show_times", (value) => list(value).map((item) => oneOf(item, SHOW_TIMES))),
    genres: check("genres", (value) => (given(value) ? list(value).map((item) => oneOf(item, SHOW_GENRES)) : null)),
    startdate: check("startdate", (value) => eventDay(value, type)),
    enddate: check("enddate", (value) => eventDay(value, type)),
    randomPicture: check("random_picture", yesOrNo),
    tenants: check("directory", directory),
    hours: check("hours", hoursField),
    startTime: check("start_time", (value) => eventClock(value, type)),
    endTime: check("end_time", (value) => eventClock(value, type)),
    repeat: check("repeat", (value) => repeatField(value, type)),
    venueId: check("venue_id", (value) => venueField(value, type)),
    performances: check("performances", performancesField),
  };
  if (valid && listing.startdate && listing.enddate && listing.enddate < listing.startdate) {
    refuse("enddate", `must not be before the startdate ${listing.startdate}`);
    valid = false;
  }
  if (valid && listing.endTime && !listing.startTime) {
    refuse("end_time", "needs a start_time");
    valid = false;
  }
  if (valid && listing.performances) {
    const disagreement = performancesAgainstShowTimes(listing.performances, listing.showTimes);
    if (disagreement) {
      refuse("performances", disagreement);
      valid = false;
    }
  }
  return valid ? listing : null;
}

/** The time of day a curtain time is listed under: before noon the morning, before 17:00 the afternoon. */
export function timeOfDay(minutes: number): (typeof SHOW_TIMES)[number] {
  return minutes < 12 * 60 ? "morning" : minutes < 17 * 60 ? "afternoon" : "evening";
}

/** What is wrong when a show's performances and its times of day disagree; null when they agree. */
function performancesAgainstShowTimes(written: PerformancesText, showTimes: readonly string[]): string | null {
  const { performances } = readPerformances(written);
  for (const { time } of performances) {
    if (!showTimes.includes(timeOfDay(time))) {
      const listed = showTimes.length ? `it lists ${showTimes.join(", ")}` : "it lists none";
      return `include one at ${clockOf(time)} in the ${timeOfDay(time)}, which show_times does not list (${listed})`;
    }
  }
  const played = new Set(performances.map(({ time }) => timeOfDay(time)));
  const unplayed = showTimes.find((time) => !played.has(time as (typeof SHOW_TIMES)[number]));
  return unplayed ? `include none in the ${unplayed}, which show_times lists` : null;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function required(value: unknown): unknown {
  if (!given(value)) throw new FieldError("is missing");
  return value;
}

// A NUL, which PostgreSQL's text type refuses, and a lone half of a surrogate pair, which no
// database's UTF-8 can hold: either would be lost or changed on the way in.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const UNKEPT_CHARACTER = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function text(value: unknown, longest: number): string {
  if (!given(value)) return "";
  if (typeof value !== "string") throw new FieldError("must be a text");
  if (value.length > longest) throw new FieldError(`must be at most ${longest} characters`);
  const unkept = UNKEPT_CHARACTER.exec(value);
  if (unkept) {
    const what = unkept[0] === "\u0000" ? "a NUL character" : "half of a character (a lone surrogate)";
    throw new FieldError(`holds ${what} at character ${unkept.index + 1}, which cannot be stored; remove it`);
  }
  return value;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw new FieldError(`must be one of ${allowed.join(", ")}; it is ${JSON.stringify(value)}`);
  }
  return value as T;
}

function number(value: unknown): number {
  const parsed =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  if (!Number.isFinite(parsed)) throw new FieldError(`must be a number; it is ${JSON.stringify(value)}`);
  return parsed;
}

function wholeNumber(value: unknown, least: number, most: number): number {
  const parsed = number(value);
  if (!Number.isInteger(parsed) || parsed < least || parsed > most) {
    throw new FieldError(`must be a whole number from ${least} to ${most}; it is ${JSON.stringify(value)}`);
  }
  return parsed;
}

function coordinate(value: unknown, most: number): number {
  const parsed = number(value);
  if (Math.abs(parsed) > most) throw new FieldError(`must be from -${most} to ${most}; it is ${parsed}`);
  return parsed;
}

/** A JSON array of texts, or in CSV texts separated by semicolons. */
function list(value: unknown): string[] {
  if (!given(value)) return [];
  if (typeof value === "string")
    return value
      .split(LIST_SEPARATOR)
      .map((item) => item.trim())
      .filter(Boolean);
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value;
  throw new FieldError(`must be a list of texts (in CSV separated by "${LIST_SEPARATOR}")`);
}

function eventDay(value: unknown, type: ListingRecord["type"]): string | null {
  if (type !== "Events") {
    if (given(value)) throw new FieldError("is for events only");
    return null;
  }
  const day = required(value);
  if (typeof day !== "string" || !isCalendarDay(day)) {
    throw new FieldError(`must be a calendar day written YYYY-MM-DD; it is ${JSON.stringify(day)}`);
  }
  return day;
}

/** The office's times texts are checked by their own reader; its complaint becomes the field's. */
function timesText<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TimesTextError) throw new FieldError(error.message);
    throw error;
  }
}

/** An object, or in CSV its JSON text in the cell. */
function jsonValue(value: unknown): unknown {
  if (typeof value !== "string" || !value.trim().startsWith("{")) return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new FieldError('must be JSON text such as {"week": {"Mo-Fr": "09:00-17:00"}}');
  }
}

/** Opening hours: "unknown", or an object of week, seasons and exceptions (docs/listings-format.md). */
export function hoursField(value: unknown): HoursText | null {
  if (!given(value)) return null;
  const written = jsonValue(value);
  timesText(() => readHours(written));
  return written as HoursText;
}

/** An event's time of day, "HH:MM". */
export function eventClock(value: unknown, type: ListingRecord["type"]): string | null {
  if (!given(value)) return null;
  if (type !== "Events") throw new FieldError("is for events only");
  return clockOf(timesText(() => readClock(value)));
}

const clockOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** The weekdays of an event's weekly repeat, such as "Fr" or "Sa,Su". */
export function repeatField(value: unknown, type: ListingRecord["type"]): string | null {
  if (!given(value)) return null;
  if (type !== "Events") throw new FieldError("is for events only");
  timesText(() => readDays(value));
  return (value as string).trim();
}

/** The listing id of an event's venue. */
export function venueField(value: unknown, type: ListingRecord["type"]): number | null {
  if (!given(value)) return null;
  if (type !== "Events") throw new FieldError("is for events only");
  return wholeNumber(value, 1, LARGEST_ID);
}

/** A show's performance times: {"week": {"Tu-Sa": "20:00"}, "from": "YYYY-MM-DD", "to": "YYYY-MM-DD"}. */
export function performancesField(value: unknown): PerformancesText | null {
  if (!given(value)) return null;
  const written = jsonValue(value);
  timesText(() => readPerformances(written));
  return written as PerformancesText;
}

function yesOrNo(value: unknown): boolean {
  if (!given(value) || value === false || value === "false" || value === "no" || value === "0") return false;
  if (value === true || value === "true" || value === "yes" || value === "1") return true;
  throw new FieldError(`must be true or false; it is ${JSON.stringify(value)}`);
}

/** The tenants of a directory listing: JSON files only, as an array of objects. */
function directory(value: unknown): ListingTenant[] | null {
  if (!given(value)) return null;
  if (!Array.isArray(value)) throw new FieldError("must be an array of tenants (JSON files only)");
  return value.map((entry, position) => {
    const at = `tenant ${position + 1}`;
    if (entry === null || typeof entry !== "object") throw new FieldError(`${at} must be an object`);
    const tenant = entry as Record<string, unknown>;
    const inside = <T>(name: string, read: () => T): T => {
      try {
        return read();
      } catch (error) {
        if (error instanceof FieldError) throw new FieldError(`${at}, ${name}: ${error.message}`);
        throw error;
      }
    };
    return {
      id: inside("id", () => wholeNumber(required(tenant.id), 1, LARGEST_ID)),
      name: inside("name", () => text(required(tenant.name), 200)),
      address: inside("address", () => text(tenant.address, 200)),
      phone: inside("phone", () => text(tenant.phone, 40)),
      genres: inside("genres", () => (given(tenant.genres) ? text(tenant.genres, 100) : null)),
    };
  });
}

/** A listing as a row of the format, for the export. */
export function rowOf(listing: ListingRecord): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: listing.id,
    name: listing.name,
    type: listing.type,
    account_type: listing.accountType,
    category: listing.category,
    sections: listing.sections,
  };
  for (const [name, [key]] of Object.entries(TEXTS)) row[name] = listing[key];
  Object.assign(row, {
    latitude: listing.latitude,
    longitude: listing.longitude,
    show_times: listing.showTimes,
    genres: listing.genres,
    startdate: listing.startdate,
    enddate: listing.enddate,
    random_picture: listing.randomPicture,
    directory: listing.tenants,
    hours: listing.hours,
    start_time: listing.startTime,
    end_time: listing.endTime,
    repeat: listing.repeat,
    venue_id: listing.venueId,
    performances: listing.performances,
  });
  return row;
}
