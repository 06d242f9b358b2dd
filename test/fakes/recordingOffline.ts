import type { OfflineWorker } from "../../src/platform/serviceWorker";

export interface RecordingOffline extends Pick<OfflineWorker, "keepListing" | "releaseListing"> {
  /** What the app asked to keep, in order. */
  kept: Array<{ answer: string; picture: string | null }>;
  /** The details answers the app asked to let go of, in order. */
  released: string[];
}

export function createRecordingOffline(): RecordingOffline {
  const kept: RecordingOffline["kept"] = [];
  const released: string[] = [];
  return {
    kept,
    released,
    keepListing: (answer, picture) => kept.push({ answer, picture }),
    releaseListing: (answer) => released.push(answer),
  };
}
