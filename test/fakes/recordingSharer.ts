/*
 * Records each title and address and resolves to `outcome`, which is "copied" until a test sets
 * another on the returned object.
 */
import type { ShareOutcome, Sharer } from "../../src/platform/share";

export interface RecordingSharer extends Sharer {
  readonly shared: Array<{ title: string; address: string }>;
  /** What the next shares end in. */
  outcome: ShareOutcome;
}

export function createRecordingSharer(): RecordingSharer {
  const sharer: RecordingSharer = {
    shared: [],
    outcome: "copied",
    async share(title, address) {
      sharer.shared.push({ title, address });
      return sharer.outcome;
    },
  };
  return sharer;
}
