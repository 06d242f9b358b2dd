import { type TownTime, townTime } from "../../common/townClock.ts";

let last: { key: string; time: TownTime } | null = null;

/**
 * The town's clock now, read from the device clock in the town's zone. Kept for the minute, so a
 * list of hundreds of rows asks the time-zone data once.
 */
export function townNow(zone: string): TownTime {
  const now = Date.now();
  const key = `${zone}\n${Math.floor(now / 60_000)}`;
  if (last?.key !== key) last = { key, time: townTime(new Date(now), zone) };
  return last.time;
}
