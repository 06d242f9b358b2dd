import { type TownTime, townTime, townTimeAtOffset } from "../../common/townClock.ts";

let last: { zone: string; minute: number; time: TownTime } | null = null;

type Span = [from: number, until: number, minutes: number];

/** The data block of a drawn page that names them. */
export const TOWN_OFFSETS_ID = "townOffsets";

/** Offsets of zones over stretches of time ahead, as a page drawn by the service names them. */
const known = new Map<string, Span[]>();

const isSpan = (span: unknown): span is Span =>
  Array.isArray(span) && span.length === 3 && span.every((value) => Number.isFinite(value));

/**
 * Takes the offsets a drawn page came with: by zone, `[from, until, minutes east of UTC]`. While
 * the clock is within them, the town's time needs none of the phone's time-zone data, whose
 * first use holds a slow phone's main thread tens of milliseconds. Anything else is ignored.
 */
export function knowOffsets(offsets: unknown): void {
  if (typeof offsets !== "object" || offsets === null) return;
  for (const [zone, spans] of Object.entries(offsets)) {
    if (Array.isArray(spans) && spans.every(isSpan)) known.set(zone, spans);
  }
}

/**
 * The town's clock now, read from the device clock in the town's zone. Cached for the minute, so a
 * list of hundreds of rows reads the time-zone data once.
 */
export function townNow(zone: string): TownTime {
  const now = Date.now();
  const minute = Math.floor(now / 60_000);
  if (last?.minute !== minute || last.zone !== zone) {
    const span = known.get(zone)?.find(([from, until]) => from <= now && now < until);
    last = { zone, minute, time: span ? townTimeAtOffset(now, span[2]) : townTime(new Date(now), zone) };
  }
  return last.time;
}
