/*
 * Checks two things the service relies on when storage fails: sorting an error into a kind of
 * fault, and condensing repeated failures into few log lines. The first is a table of errors and
 * expected kinds. The second feeds failures to a burst log over a recording logger, with fake
 * timers standing in for the passing of time.
 */
import type { FastifyBaseLogger } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBurstLog } from "../hardening/failureBursts.ts";
import { storageFaultOf } from "../hardening/storageFaults.ts";

const withCode = (code: string) => Object.assign(new Error(code), { code });

describe("storageFaultOf", () => {
  // The third error has no code, so its fault can only come from the message. Extended codes such
  // as SQLITE_CORRUPT_INDEX give the same fault as their base code, while a busy database, a
  // programming error and null give none.
  it.each([
    [withCode("SQLITE_FULL"), "diskFull"],
    [withCode("ENOSPC"), "diskFull"],
    [new Error("write failed: No space left on device"), "diskFull"],
    [withCode("SQLITE_READONLY"), "notWritable"],
    [withCode("SQLITE_READONLY_DBMOVED"), "notWritable"],
    [withCode("SQLITE_CANTOPEN"), "notWritable"],
    [withCode("EROFS"), "notWritable"],
    [withCode("EACCES"), "notWritable"],
    [withCode("ENOTDIR"), "notWritable"],
    [withCode("SQLITE_NOTADB"), "notADatabase"],
    [withCode("SQLITE_CORRUPT"), "damaged"],
    [withCode("SQLITE_CORRUPT_INDEX"), "damaged"],
    [withCode("SQLITE_BUSY"), null],
    [new TypeError("x is undefined"), null],
    [null, null],
  ])("%s is %s", (error, fault) => {
    expect(storageFaultOf(error)).toBe(fault);
  });
});

describe("createBurstLog", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function recordingLogger() {
    const lines: string[] = [];
    // Keeps the message alone, which is all the tests compare; the cast is needed because only two
    // of the logger's methods exist here.
    const logger = { error: (_fields: unknown, message: string) => lines.push(message), debug: () => {} };
    return { lines, logger: logger as unknown as FastifyBaseLogger };
  }

  it("logs a burst when it starts and, once quiet, how often it came back", () => {
    vi.useFakeTimers();
    const { lines, logger } = recordingLogger();
    const bursts = createBurstLog(logger, 1000);
    // Fifty failures 100 ms apart span 5000 ms, five times the quiet time of 1000 ms. That they
    // stay one burst shows that each failure restarts the wait; the first is logged and the other
    // 49 are counted.
    for (let count = 0; count < 50; count++) {
      bursts.failed("diskFull", "no room", new Error("full"));
      vi.advanceTimersByTime(100);
    }
    expect(lines).toEqual(["no room"]);
    vi.advanceTimersByTime(1000);
    expect(lines).toEqual(["no room", "no room (then 49 more times)"]);
    // The burst was closed above, so the same failure opens a new one and is logged at once.
    bursts.failed("diskFull", "no room", new Error("full"));
    expect(lines).toHaveLength(3);
  });

  it("keeps different failures apart, and a lone failure has no closing line", () => {
    vi.useFakeTimers();
    const { lines, logger } = recordingLogger();
    const bursts = createBurstLog(logger, 1000);
    bursts.failed("diskFull", "no room", null);
    bursts.failed("notWritable", "read-only", null);
    bursts.failed("notWritable", "read-only", null);
    bursts.flush();
    expect(lines).toEqual(["no room", "read-only", "read-only (then 1 more time)"]);
  });
});
