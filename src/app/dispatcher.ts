import type { ScreenChange } from "../platform/screens";
import { builderFor } from "./builders";
import type { App } from "./context";

const menuScreens: Record<string, string> = { places: "Places", nearme: "NearMe" };

/** Hands each newly shown screen to its builder; screens without one get their header image only. */
export function dispatch(app: App, change: ScreenChange): void {
  const { id, screen } = change;
  const section = menuScreens[id];
  if (section !== undefined) {
    app.menuActivated(section);
    app.loadImage(id, false);
    app.state.recordNumber = 0;
    return;
  }
  const builder = builderFor(id);
  if (builder) builder(screen, change, app);
  else app.loadImage(id, false);
}
