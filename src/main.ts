import "./styles/base.css";
import "./styles/frame.css";
import "./styles/navbar.css";
import "./styles/dialogs.css";
import "./styles/lists.css";
import "./styles/home.css";
import "./styles/search.css";
import "./styles/info.css";
import "./styles/details.css";
import { startApp } from "./app/start";
import { readConfig } from "./config";
import { createGtagAnalytics } from "./platform/analytics";
import { createDialogs } from "./platform/dialogs";
import { createBrowserHistory } from "./platform/history";
import { createFetchHttp } from "./platform/http";
import { createBrowserLauncher } from "./platform/launcher";
import { createBrowserPosition } from "./platform/position";
import { createBrowserReady } from "./platform/ready";
import { createBrowserSharer } from "./platform/share";
import { createLocalStore } from "./platform/store";

const config = readConfig(import.meta.env, window.location.origin);
const container = document.getElementById("screens") ?? document.body;
const reducedMotion = window.matchMedia("(prefers-reduced-motion: reduce)");

const history = createBrowserHistory();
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
    userAgent: navigator.userAgent,
    log: (message) => console.info(message),
  },
  config,
  { doc: document, container, history, reducedMotion: () => reducedMotion.matches, address: window.location.hash },
);

if (document.readyState === "complete") getReady();
else window.addEventListener("load", getReady, { once: true });
