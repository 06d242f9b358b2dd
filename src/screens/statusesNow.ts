import type { OpeningHours } from "../../common/hoursModel.ts";
import { type OpeningStatus, openingStatus, rowStatus } from "../../common/openingStatus.ts";
import { townNow } from "./townNow";

/** The status of hours now; null for hours this phone cannot read (a zone it does not know). */
export function statusNow(hours: OpeningHours): OpeningStatus | null {
  try {
    return openingStatus(hours, townNow(hours.zone));
  } catch {
    return null;
  }
}

/** A row's short status now; null when it cannot be worked out. */
export function rowStatusNow(hours: OpeningHours): string | null {
  const status = statusNow(hours);
  return status && rowStatus(status);
}
