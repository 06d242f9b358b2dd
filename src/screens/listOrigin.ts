import type { SessionState } from "../navigation/sessionState";
import type { ScreenChange } from "../platform/screens";

/**
 * The section a list was opened from: the tapped link's (or the address's) section; with none
 * (going back, a change the app started) "Places" only while the Places section is active, else empty.
 */
export function listOrigin(change: Pick<ScreenChange, "section">, state: Pick<SessionState, "menuActive">): string {
  if (change.section) return change.section;
  return state.menuActive === "Places" ? "Places" : "";
}
