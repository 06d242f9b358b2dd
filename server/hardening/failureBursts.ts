import type { FastifyBaseLogger } from "fastify";

/** A burst ends once the same failure has not come back for this long. */
export const BURST_QUIET_MS = 10_000;

interface Burst {
  message: string;
  repeats: number;
  timer: NodeJS.Timeout;
}

export interface BurstLog {
  /** Logs a failure, unless the same one is already being counted. */
  failed(key: string, message: string, error: unknown): void;
  /** Ends every burst under way, logging its count (at shutdown). */
  flush(): void;
}

/**
 * Logs a repeated failure once when it starts, and once more when it has stopped, with how
 * often it came back meanwhile: a full disk under load is two lines, not thousands of stacks.
 */
export function createBurstLog(log: FastifyBaseLogger, quietMs = BURST_QUIET_MS): BurstLog {
  const bursts = new Map<string, Burst>();

  function end(key: string, burst: Burst): void {
    clearTimeout(burst.timer);
    bursts.delete(key);
    if (burst.repeats > 0) {
      log.error(
        { failure: key, repeats: burst.repeats },
        `${burst.message} (then ${burst.repeats} more ${burst.repeats === 1 ? "time" : "times"})`,
      );
    }
  }

  return {
    failed(key, message, error) {
      const under = bursts.get(key);
      if (under) {
        under.repeats++;
        under.timer.refresh();
        return;
      }
      log.error({ failure: key }, message);
      log.debug({ err: error }, message);
      const burst: Burst = { message, repeats: 0, timer: setTimeout(() => end(key, burst), quietMs) };
      burst.timer.unref();
      bursts.set(key, burst);
    },
    flush() {
      for (const [key, burst] of bursts) end(key, burst);
    },
  };
}
