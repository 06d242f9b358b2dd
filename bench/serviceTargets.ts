/** The answers `npm run bench:service` asks the service for, and how one run of load is made. */
import { createRequire } from "node:module";
import { AIRPORT_ID } from "../common/knownListings.ts";

export interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Requests = { setupRequest: (request: { path: string }) => { path: string } }[];
interface Options {
  url: string;
  connections: number;
  duration: number;
  requests?: Requests;
}
/** A run under way: its result once done, and each failed request as it fails. */
type Run = Promise<Result> & { on(event: "reqError", listener: (error: Error & { code?: string }) => void): void };
type Autocannon = (options: Options) => Run;
// autocannon ships without types; this is the part of it used here.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

export const CONNECTIONS = 50;
export const SECONDS = Number(process.env.BENCH_SECONDS || 10);
export const WARM_UP_SECONDS = 2;

/** How long a warm-up (none when 0) and the measured run that follows it last. */
export interface Durations {
  warmUpSeconds: number;
  seconds: number;
}
const DURATIONS: Durations = { warmUpSeconds: WARM_UP_SECONDS, seconds: SECONDS };
const CENTRE = "latitde=38.452310&longitude=-91.872640";

export interface Target {
  name: string;
  path: string;
  /** Where the same answer bytes are served as a static file. */
  file: string;
}

export const TARGETS: Target[] = [
  {
    name: "list: places_attractions.php, nearest first",
    path: `/DataService/places_attractions.php?jsoncallback=jQuery1_2&sort_type=distance&isFromPlaces=Places&${CENTRE}&_=1`,
    file: "list.js",
  },
  {
    name: `detail: nearmeList.php id=${AIRPORT_ID}`,
    path: `/DataService/nearmeList.php?jsoncallback=jQuery1_3&id=${AIRPORT_ID}&sort_type=name&${CENTRE}&_=1`,
    file: "detail.js",
  },
];

/**
 * A warm-up, then one run of load on `url` (`onRun` is called as it starts); any error or answer
 * outside 2xx fails the benchmark, naming how each request failed.
 */
export async function measure(
  url: string,
  requests?: Requests,
  onRun?: () => void,
  { warmUpSeconds, seconds }: Durations = DURATIONS,
): Promise<Result> {
  if (warmUpSeconds > 0) await autocannon({ url, connections: CONNECTIONS, duration: warmUpSeconds, requests });
  onRun?.();
  const run = autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
  const failures = new Map<string, number>();
  run.on("reqError", (error) => {
    const reason = [error.code, error.message].filter(Boolean).join(" ");
    failures.set(reason, (failures.get(reason) ?? 0) + 1);
  });
  const result = await run;
  if (result.errors > 0 || result.non2xx > 0) {
    const reasons = Array.from(failures, ([reason, count]) => `${count} x ${reason}`).join(", ");
    throw new Error(
      `${url}: ${result.errors} errors (${reasons || "none named"}), ${result.non2xx} answers outside 2xx`,
    );
  }
  return result;
}

/** Positions spread over the town, one per step. */
function positionNear(step: number): string {
  const latitude = (38.4 + (step % 1000) / 10000).toFixed(6);
  const longitude = (-91.9 + Math.floor(step / 1000) / 10000).toFixed(6);
  return `latitde=${latitude}&longitude=${longitude}`;
}

/**
 * Every request from another position, as from many phones at once, so no answer is reused; the
 * steps go on from `counter`, so a later run never repeats an earlier one's positions.
 */
export function measureEverywhere(
  base: string,
  target: Target,
  counter: { step: number },
  onRun?: () => void,
  durations?: Durations,
): Promise<Result> {
  return measure(
    `${base}${target.path}`,
    [{ setupRequest: (request) => ({ ...request, path: target.path.replace(CENTRE, positionNear(counter.step++)) }) }],
    onRun,
    durations,
  );
}
