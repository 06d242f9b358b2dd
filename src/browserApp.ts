/** Wires the browser's platform parts to the app. */
import { installOfflineLine } from "./app/offlineLine";
import { startApp } from "./app/start";
import { installUpdateLine } from "./app/updateLine";
import { readConfig } from "./config";
import { createGtagAnalytics } from "./platform/analytics";
import { createBrowserConnection } from "./platform/connection";
import { createDialogs } from "./platform/dialogs";
import { addressOfLocation, createBrowserHistory } from "./platform/history";
import { createFetchHttp } from "./platform/http";
import { createBrowserLauncher } from "./platform/launcher";
import { createNoticeLines } from "./platform/noticeLines";
import { createBrowserPosition } from "./platform/position";
import { createBrowserReady } from "./platform/ready";
import { createOfflineWorker, noOfflineWorker } from "./platform/serviceWorker";
import { createBrowserSharer } from "./platform/share";
import { createLocalStore } from "./platform/store";

/** Wires the app and asks for its first screen; returns the rest of the start, to run in a task of its own. */
export function startBrowserApp(): { finishStart(): void } {
  const config = readConfig(import.meta.env, window.location.origin);
  const container = document.getElementById("screens") ?? document.body;
  const reducedMotion = window.matchMedia("(prefers-reduced-motion: reduce)");
  const connection = createBrowserConnection();
  // The worker is built with the app: a development server has none.
  const offline =
    import.meta.env.PROD && "serviceWorker" in navigator
      ? createOfflineWorker(`${import.meta.env.BASE_URL}sw.js`, {
          container: navigator.serviceWorker,
          reload: () => window.location.reload(),
        })
      : noOfflineWorker;

  const { getReady } = startApp(
    {
      http: createFetchHttp(),
      store: createLocalStore(),
      position: createBrowserPosition(),
      dialogs: createDialogs(),
      launcher: createBrowserLauncher(),
      analytics: createGtagAnalytics(),
      ready: createBrowserReady(),
      share: createBrowserSharer(),
      // Only an event's "Add to calendar" downloads: its code is fetched at the first download.
      download: {
        download: (address, fileName) =>
          import("./platform/download").then((m) => m.createBrowserDownloader().download(address, fileName)),
      },
      userAgent: navigator.userAgent,
      offline,
      connection,
      log: (message) => console.info(message),
    },
    config,
    {
      doc: document,
      container,
      history: createBrowserHistory(),
      reducedMotion: () => reducedMotion.matches,
      address: addressOfLocation(window.location),
    },
  );

  return {
    finishStart() {
      const notices = createNoticeLines(document);
      installOfflineLine(connection, notices);
      installUpdateLine(offline, notices);

      const whenLoaded = () => {
        getReady();
        offline.register();
      };
      if (document.readyState === "complete") whenLoaded();
      else window.addEventListener("load", whenLoaded, { once: true });
    },
  };
}
