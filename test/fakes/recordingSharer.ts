import type { ShareOutcome, Sharer } from "../../src/platform/share";

export interface RecordingSharer extends Sharer {
  readonly shared: Array<{ title: string; hash: string }>;
  /** What the next shares end in. */
  outcome: ShareOutcome;
}

export function createRecordingSharer(): RecordingSharer {
  const sharer: RecordingSharer = {
    shared: [],
    outcome: "copied",
    async share(title, hash) {
      sharer.shared.push({ title, hash });
      return sharer.outcome;
    },
  };
  return sharer;
}
