import type { Config } from "../config";
import type { LoadingIndicator } from "../platform/loading";
import type { Platform } from "../platform/platform";
import type { ScreenChange, Screens } from "../platform/screens";
import type { TapRouter } from "../platform/taps";
import type { PositionStore } from "../position/positionStore";
import type { DataService } from "../service/dataService";
import type { ServiceClient } from "../service/serviceClient";
import type { Navigator } from "./navigator";
import type { ScreenTitles } from "./screenTitles";
import type { SessionState } from "./sessionState";

/** The running app: the platform parts, the framework and the modules every builder may use. */
export interface App {
  config: Config;
  platform: Platform;
  screens: Screens;
  navigator: Navigator;
  titles: ScreenTitles;
  taps: TapRouter;
  loading: LoadingIndicator;
  state: SessionState;
  position: PositionStore;
  /** The framing of every request; the banner, search and contact calls use it directly. */
  client: ServiceClient;
  data: DataService;
  menuActivated(section: string): void;
  loadImage(targetId: string, isNotRandom: boolean): void;
}

/** A screen builder, run by the dispatcher once its screen has been shown. */
export type Builder = (screen: HTMLElement, change: ScreenChange, app: App) => void;
