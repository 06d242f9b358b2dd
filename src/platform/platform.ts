import type { Analytics } from "./analytics";
import type { Connection } from "./connection";
import type { Dialogs } from "./dialogs";
import type { Downloader } from "./download";
import type { Http } from "./http";
import type { Launcher } from "./launcher";
import type { LoadingIndicator } from "./loading";
import type { PositionService } from "./position";
import type { PlatformReady } from "./ready";
import type { OfflineWorker } from "./serviceWorker";
import type { Sharer } from "./share";
import type { Store } from "./store";

/** Everything the app takes from the phone platform; tests hand in fakes. */
export interface Platform {
  http: Http;
  store: Store;
  position: PositionService;
  dialogs: Dialogs;
  launcher: Launcher;
  analytics: Analytics;
  ready: PlatformReady;
  share: Sharer;
  /** Saves a file of the service, such as an event's calendar file. */
  download: Downloader;
  userAgent: string;
  /** The service worker that caches what the visitor has seen for use without a signal. */
  offline: Pick<OfflineWorker, "keepListing" | "releaseListing">;
  /** Whether the device has a signal, as the browser knows it. */
  connection: Pick<Connection, "online">;
  /** The app's log: only the contact form writes to it. */
  log(message: string): void;
}

export type {
  Analytics,
  Dialogs,
  Downloader,
  Http,
  Launcher,
  LoadingIndicator,
  PlatformReady,
  PositionService,
  Sharer,
  Store,
};
