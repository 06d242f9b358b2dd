import type { App } from "../app/context";
import type { ScreenChange } from "../platform/screens";

/** A screen without a builder of its own gets its header picture only. */
export function plainEnter(app: App): (change: ScreenChange) => void {
  return (change) => app.loadImage(change.id, false);
}
