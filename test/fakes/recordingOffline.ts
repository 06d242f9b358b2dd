import type { OfflineWorker } from "../../src/platform/serviceWorker";

export interface RecordingOffline extends Pick<OfflineWorker, "keepListing"> {
  /** What the app asked to keep, in order. */
  kept: Array<{ answer: string; picture: string | null }>;
}

export function createRecordingOffline(): RecordingOffline {
  const kept: RecordingOffline["kept"] = [];
  return { kept, keepListing: (answer, picture) => kept.push({ answer, picture }) };
}
