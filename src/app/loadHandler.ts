import type { ScreenChange } from "../platform/screens";
import { attachDirectoryFilter } from "../screens/directoryFilter";
import { attachGenreFilter } from "../screens/genreFilter";
import { attachShowTimeTap } from "../screens/showTimeTap";
import type { App } from "./context";

/** Wires a loaded screen's own controls (show-time menu, genre row, directory row) before it is shown. */
export type ScreenAttachment = (screen: HTMLElement, app: App) => void;

const attachments: ScreenAttachment[] = [attachShowTimeTap, attachGenreFilter, attachDirectoryFilter];

export function onScreenLoaded(app: App, change: ScreenChange): void {
  const section = change.link?.dataset.menu;
  if (section) app.state.menuActive = section;
  for (const attach of attachments) attach(change.screen, app);
}
