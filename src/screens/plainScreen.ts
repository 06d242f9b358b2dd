import type { ScreenChange } from "../platform/screens";
import type { App } from "./context";

/** On entry, a screen with no content of its own to fill gets its header picture only. */
export function plainEnter(app: App): (change: ScreenChange) => void {
  return (change) => app.loadImage(change.id, false);
}
