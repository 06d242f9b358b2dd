import type { FastifyBaseLogger } from "fastify";

/** A burst ends once the same failure has not come back for this long. */
export const BURST_QUIET_MS = 10_000;

/**
 * Logs a repeated failure once when it starts, and once more when it has stopped, with how
 * often it came back meanwhile: a full disk under load is two lines, not thousands of stacks.
 */
export function createBurstLog(log: FastifyBaseLogger, quietMs = BURST_QUIET_MS) {
  const bursts = new Map<string, { repeats: number; timer: NodeJS.Timeout }>();
  return (key: string, message: string, error: unknown): void => {
    const burst = bursts.get(key);
    if (burst) {
      burst.repeats++;
      burst.timer.refresh();
      return;
    }
    log.error({ failure: key }, message);
    log.debug({ err: error }, message);
    const started = {
      repeats: 0,
      timer: setTimeout(() => {
        bursts.delete(key);
        if (started.repeats > 0)
          log.error({ failure: key, repeats: started.repeats }, `${message} (then ${started.repeats} more times)`);
      }, quietMs),
    };
    started.timer.unref();
    bursts.set(key, started);
  };
}
