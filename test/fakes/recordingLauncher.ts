/*
 * Lists the addresses to open, in order and marked by browser, and opens none of them.
 */
import type { Launcher } from "../../src/platform/launcher";

export interface RecordingLauncher extends Launcher {
  readonly opened: Array<{ url: string; browser: "inApp" | "system"; target?: string }>;
}

export function createRecordingLauncher(): RecordingLauncher {
  const opened: RecordingLauncher["opened"] = [];
  return {
    opened,
    openInApp: (url, target) => {
      // Leaves the `target` key out when none is given, rather than storing undefined.
      opened.push(target === undefined ? { url, browser: "inApp" } : { url, browser: "inApp", target });
    },
    openSystem: (url) => {
      opened.push({ url, browser: "system" });
    },
  };
}
