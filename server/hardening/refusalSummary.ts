import type { FastifyBaseLogger } from "fastify";

export const SUMMARY_PERIOD_MS = 60_000;

/** Why a comment was turned away, by its answer. */
const REASONS: Record<number, string> = {
  429: "over the rate limit",
  507: "for want of room",
};

export interface RefusalSummary {
  /** Counts a refused comment by its status (429 or 507). */
  refused(status: number): void;
  /** Logs what has been counted and not yet logged (each period, and at shutdown). */
  flush(): void;
}

/**
 * Refused comments logged as one line a minute with their counts, never a line each: a flood at
 * the rate limit would otherwise write the log full as fast as it is sent.
 */
export function createRefusalSummary(
  log: FastifyBaseLogger,
  periodMs = SUMMARY_PERIOD_MS,
): RefusalSummary & { close(): void } {
  const counts = new Map<number, number>();
  const flush = () => {
    if (counts.size === 0) return;
    const refused = Object.fromEntries(counts);
    const told = [...counts].map(([status, count]) => `${count} ${REASONS[status] ?? `answered ${status}`}`);
    counts.clear();
    log.warn({ refused }, `comments refused since the last summary: ${told.join(", ")}`);
  };
  const timer = setInterval(flush, periodMs);
  timer.unref();
  return {
    refused(status) {
      counts.set(status, (counts.get(status) ?? 0) + 1);
    },
    flush,
    close() {
      clearInterval(timer);
      flush();
    },
  };
}

/** Whether a status is a refusal the summary counts. */
export function isCountedRefusal(status: number): boolean {
  return status in REASONS;
}
