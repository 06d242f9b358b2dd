import type { PositionService } from "../../src/platform/position";

export interface ScriptedPosition extends PositionService {
  /** How many readings have been asked for. */
  readonly requests: number;
  /** Answers the oldest open request with a reading. */
  succeed(latitude: number, longitude: number): void;
  /** Answers the oldest open request with a failure. */
  fail(): void;
}

/** A position service whose outcomes the test hands out, one open request at a time, in order. */
export function createScriptedPosition({ available = true } = {}): ScriptedPosition {
  const open: Array<{ success: (latitude: number, longitude: number) => void; failure: () => void }> = [];
  let requests = 0;
  const next = () => {
    const request = open.shift();
    if (!request) throw new Error("No reading has been asked for");
    return request;
  };
  return {
    available: () => available,
    read(success, failure) {
      requests += 1;
      open.push({ success, failure });
    },
    get requests() {
      return requests;
    },
    succeed: (latitude, longitude) => next().success(latitude, longitude),
    fail: () => next().failure(),
  };
}
