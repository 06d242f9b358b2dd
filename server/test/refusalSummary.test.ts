/*
 * Checks on a simulated clock that refusals are counted by status code and written as a single
 * warning once the period ends. A period without refusals writes nothing, and closing writes what
 * is still pending.
 */
import type { FastifyBaseLogger } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRefusalSummary, SUMMARY_PERIOD_MS } from "../hardening/refusalSummary.ts";

afterEach(() => {
  vi.useRealTimers();
});

function recordingLogger() {
  const lines: { fields: unknown; message: string }[] = [];
  const log = { warn: (fields: unknown, message: string) => lines.push({ fields, message }) };
  return { lines, log: log as unknown as FastifyBaseLogger };
}

describe("the summary of refused comments", () => {
  it("logs each minute's counts once a minute, and nothing in a quiet minute", () => {
    vi.useFakeTimers();
    const { lines, log } = recordingLogger();
    const summary = createRefusalSummary(log);
    for (let count = 0; count < 250; count++) summary.refused(429);
    summary.refused(507);
    // One millisecond short of the period nothing may be written yet; the single millisecond after
    // it completes the period.
    vi.advanceTimersByTime(SUMMARY_PERIOD_MS - 1);
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual([
      {
        fields: { refused: { 429: 250, 507: 1 } },
        message: "comments refused since the last summary: 250 over the rate limit, 1 for want of room",
      },
    ]);
    vi.advanceTimersByTime(SUMMARY_PERIOD_MS);
    expect(lines).toHaveLength(1);
    summary.refused(507);
    summary.close();
    // Counting starts afresh after each line, so the 250 refusals do not come back here, and close
    // does not wait for the period.
    expect(lines[1]?.fields).toEqual({ refused: { 507: 1 } });
    vi.advanceTimersByTime(SUMMARY_PERIOD_MS * 3);
    expect(lines).toHaveLength(2);
  });
});
