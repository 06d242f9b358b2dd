import type { SessionState } from "../app/sessionState";
import type { ScreenChange } from "../platform/screens";

/**
 * The section a list was opened from: the tapped link's section; with no such link (going back,
 * a change the app started) "Places" only while the Places section is active, else empty.
 */
export function listOrigin(change: Pick<ScreenChange, "link">, state: Pick<SessionState, "menuActive">): string {
  const section = change.link?.dataset.menu;
  if (section) return section;
  return state.menuActive === "Places" ? "Places" : "";
}
