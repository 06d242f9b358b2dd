import type { EventTimes, OpeningHours, ShowTimes } from "../../common/hoursModel.ts";
import { readClock, readDays, readHours, readPerformances } from "../../common/hoursText.ts";
import type { DetailRow } from "./cachedDetail.ts";
import type { ListingDetail } from "./listingStore.ts";

/**
 * The hours and times of the answers, read from the office's texts as stored (checked when they
 * were written) and given the town's zone, so that the phone and the service read one clock.
 */
export function hoursAnswer(stored: string | null, zone: string): OpeningHours | undefined {
  return stored === null ? undefined : { zone, ...readHours(JSON.parse(stored)) };
}

/** The columns an event's times are stored in. */
export interface EventTimesColumns {
  start_time: string | null;
  end_time: string | null;
  repeat_days: string | null;
}

export function eventTimesAnswer(row: EventTimesColumns, zone: string): EventTimes | undefined {
  if (row.start_time === null && row.repeat_days === null) return undefined;
  const times: EventTimes = { zone };
  if (row.start_time !== null) times.start = readClock(row.start_time);
  if (row.end_time !== null) times.end = readClock(row.end_time, true);
  if (row.repeat_days !== null) times.days = readDays(row.repeat_days);
  return times;
}

export function showTimesAnswer(stored: string | null, zone: string): ShowTimes | undefined {
  return stored === null ? undefined : { zone, ...readPerformances(JSON.parse(stored)) };
}

/** The columns a detail answer's times come from, its venue's name joined in. */
export interface DetailTimesColumns extends EventTimesColumns {
  hours: string | null;
  performances: string | null;
  startdate: string | null;
  enddate: string | null;
  venue_id: number | null;
  venue_name: string | null;
}

type DetailTimes = Pick<ListingDetail, "hours" | "startdate" | "enddate" | "times" | "venue" | "performances">;

/** The times fields of a detail answer, each only where the listing has it. */
export function detailTimes(row: DetailTimesColumns, zone: string): DetailTimes {
  const fields: DetailTimes = {};
  const hours = hoursAnswer(row.hours, zone);
  if (hours) fields.hours = hours;
  if (row.startdate !== null && row.enddate !== null) {
    fields.startdate = row.startdate;
    fields.enddate = row.enddate;
  }
  const times = eventTimesAnswer(row, zone);
  if (times) fields.times = times;
  // A venue an import has since removed is left out rather than linked to nothing.
  if (row.venue_id !== null && row.venue_name !== null) fields.venue = { id: row.venue_id, name: row.venue_name };
  const performances = showTimesAnswer(row.performances, zone);
  if (performances) fields.performances = performances;
  return fields;
}

/** The detail columns of the times, for a query whose listing is `l` and venue `v`. */
export const DETAIL_TIMES_COLUMNS =
  "l.hours, l.performances, l.startdate, l.enddate, l.start_time, l.end_time, l.repeat_days, l.venue_id, v.name AS venue_name";

/** A detail row with its times columns read into the answer's fields. */
export function withTimes(row: DetailRow & DetailTimesColumns, zone: string): DetailRow {
  const { hours, performances, startdate, enddate, start_time, end_time, repeat_days, venue_id, venue_name, ...rest } =
    row;
  return {
    ...rest,
    ...detailTimes(
      { hours, performances, startdate, enddate, start_time, end_time, repeat_days, venue_id, venue_name },
      zone,
    ),
  };
}
