import type { OfflineWorker } from "../../src/platform/serviceWorker";

export interface RecordingOffline extends Pick<OfflineWorker, "keepListing" | "releaseListing"> {
  /** What the app asked the worker to cache, in order. */
  cached: Array<{ answer: string; picture: string | null }>;
  /** The details answers the app asked the worker to drop, in order. */
  released: string[];
}

export function createRecordingOffline(): RecordingOffline {
  const cached: RecordingOffline["cached"] = [];
  const released: string[] = [];
  return {
    cached,
    released,
    keepListing: (answer, picture) => cached.push({ answer, picture }),
    releaseListing: (answer) => released.push(answer),
  };
}
