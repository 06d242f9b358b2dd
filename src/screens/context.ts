import type { Config } from "../config";
import type { ScreenTitles } from "../navigation/screenTitles";
import type { SessionState } from "../navigation/sessionState";
import type { LoadingIndicator } from "../platform/loading";
import type { Platform } from "../platform/platform";
import type { ScreenDefinition, Screens } from "../platform/screens";
import type { PositionStore } from "../position/positionStore";
import type { DataService } from "../service/dataService";

/** What a screen is given by the running app: the platform parts, the framework and the shared modules. */
export interface App {
  config: Config;
  platform: Platform;
  screens: Screens;
  titles: ScreenTitles;
  loading: LoadingIndicator;
  state: SessionState;
  position: PositionStore;
  data: DataService;
  /** Shows the standard failure box of a request, never a second one over it. */
  failureBox(): void;
  menuActivated(section: string): void;
  /** The address of a screen reached from `section`, as the navigation values stand or as `values` change them. */
  addressOf(screen: string, section: string | null, values?: Partial<SessionState>): string;
  /** The address a menu row leads to: `screen` opened anew with the row's `choice`, reached from `section`. */
  rowAddress(screen: string, section: string | null, choice: Partial<SessionState>): string;
  /** Writes the screen on view's address anew from the navigation state, after a choice on it. */
  readdress(): void;
  loadImage(targetId: string, isNotRandom: boolean): void;
}

/** A screen module: the definition of its screen, wired to what the running app gives it. */
export type ScreenModule = (app: App) => ScreenDefinition;
