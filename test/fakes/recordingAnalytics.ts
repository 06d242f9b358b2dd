/*
 * Notes the ids and view names it is given, in call order, and sends nothing; the exposed arrays
 * are the live ones.
 */
import type { Analytics } from "../../src/platform/analytics";

export interface RecordingAnalytics extends Analytics {
  readonly started: string[];
  readonly views: string[];
}

export function createRecordingAnalytics(): RecordingAnalytics {
  const started: string[] = [];
  const views: string[] = [];
  return {
    started,
    views,
    start: (id) => {
      started.push(id);
    },
    screenView: (name) => {
      views.push(name);
    },
  };
}
