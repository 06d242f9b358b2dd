import { type TownTime, townTime } from "../../common/townClock.ts";

let last: { zone: string; minute: number; time: TownTime } | null = null;

/**
 * The town's clock now, read from the device clock in the town's zone. Kept for the minute, so a
 * list of hundreds of rows asks the time-zone data once.
 */
export function townNow(zone: string): TownTime {
  const now = Date.now();
  const minute = Math.floor(now / 60_000);
  if (last?.minute !== minute || last.zone !== zone) last = { zone, minute, time: townTime(new Date(now), zone) };
  return last.time;
}
