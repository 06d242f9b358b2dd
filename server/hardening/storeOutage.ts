import type { FastifyBaseLogger } from "fastify";

/** How often, during an outage, the store is probed to see whether it is back; also the clients' Retry-After. */
export const OUTAGE_PROBE_MS = 2000;
export const RETRY_AFTER_SECONDS = String(Math.ceil(OUTAGE_PROBE_MS / 1000) + 1);

// Codes of a store that cannot be reached at all: the system's, and PostgreSQL's connection
// exceptions (class 08) and shutdowns (57P01 to 57P03).
const UNREACHABLE_CODES =
  /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN|08\w{3}|57P0[123])$/;
// The pg driver's own words for a connection that went away, which carry no code.
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error says that the store cannot be reached, rather than that a query was wrong. */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && UNREACHABLE_CODES.test(code)) return true;
  return typeof message === "string" && UNREACHABLE_MESSAGES.test(message);
}

export interface StoreOutage {
  /** Counts a request the outage failed; the first one of an outage logs its start and starts probing. */
  failed(error: unknown): void;
  close(): void;
}

/**
 * One line when the store stops answering and one when it answers again, with the count of the
 * requests failed between: not a stack a request for as long as it lasts. The end is found by
 * probing the store now and then, since cached answers would hide it.
 */
export function watchStoreOutage(log: FastifyBaseLogger, probe: () => Promise<unknown>): StoreOutage {
  let outage: { since: number; failed: number; timer: NodeJS.Timeout } | null = null;
  let probing = false;
  const check = async () => {
    if (probing || outage === null) return;
    probing = true;
    try {
      await probe();
      const { since, failed, timer } = outage;
      clearInterval(timer);
      outage = null;
      log.warn(
        { failedRequests: failed, outageMs: Date.now() - since },
        `the store answers again after ${Math.round((Date.now() - since) / 1000)} s; ${failed} requests failed meanwhile`,
      );
    } catch {
      // Still unreachable: the next probe tries again.
    } finally {
      probing = false;
    }
  };
  return {
    failed(error) {
      if (outage) {
        outage.failed++;
        return;
      }
      const timer = setInterval(() => void check(), OUTAGE_PROBE_MS);
      timer.unref();
      outage = { since: Date.now(), failed: 1, timer };
      const { code, message } = error as { code?: string; message?: string };
      log.error(
        { cause: code ?? message },
        `the store cannot be reached (${code ?? message}): reads answer 503 until it is back`,
      );
    },
    close() {
      if (outage) clearInterval(outage.timer);
      outage = null;
    },
  };
}
