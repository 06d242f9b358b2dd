import type { ScreenChange } from "../platform/screens";
import { attachDirectoryFilter } from "../screens/directoryFilter";
import { attachGenreFilter } from "../screens/genreFilter";
import type { App } from "./context";

/** Wires a loaded screen's own controls (genre row, directory row) before it is shown. */
export type ScreenAttachment = (screen: HTMLElement, app: App) => void;

const attachments: ScreenAttachment[] = [attachGenreFilter, attachDirectoryFilter];

export function onScreenLoaded(app: App, change: ScreenChange): void {
  if (change.section) app.state.menuActive = change.section;
  for (const attach of attachments) attach(change.screen, app);
}
