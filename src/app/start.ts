import { reportLoadedScreen, startReporting } from "../analytics/screenViews";
import type { Config } from "../config";
import { definitions } from "../definitions/index";
import type { HistoryPort } from "../platform/history";
import { createLoadingIndicator } from "../platform/loading";
import type { Platform } from "../platform/platform";
import { createScreens, type ScreenDefinition } from "../platform/screens";
import { createTapRouter } from "../platform/taps";
import { getReady } from "../position/getReady";
import { createPositionStore } from "../position/positionStore";
import { installFavourites } from "../screens/addToFavs";
import { installContactForm } from "../screens/contactForm";
import { loadImage } from "../screens/headerImage";
import { installHome } from "../screens/homeHandlers";
import { installSearch } from "../screens/searchHandlers";
import { createDataService } from "../service/dataService";
import { createServiceClient } from "../service/serviceClient";
import { preloadBuilder } from "./builders";
import type { App } from "./context";
import { dispatch } from "./dispatcher";
import { installExternalLinks } from "./externalLinks";
import { onScreenLoaded } from "./loadHandler";
import { createMenu } from "./menu";
import { createNavigator } from "./navigator";
import { installScreenTitles } from "./screenTitles";
import { createSessionState } from "./sessionState";

export const LOAD_ERROR_MESSAGE = "Ooops! Something went wrong!";

export interface StartOptions {
  doc: Document;
  container: HTMLElement;
  history: HistoryPort;
  reducedMotion(): boolean;
  /** The address the app was opened on (the location's hash). */
  address?: string;
  /** Stops the app's document listeners when aborted. */
  signal?: AbortSignal;
}

export interface StartedApp {
  app: App;
  /** Run when the start document has finished loading. */
  getReady(): void;
}

/** A definition and its screen's builder arrive together, so the dispatcher can run the builder at once. */
async function loadDefinition(config: Config, name: string): Promise<ScreenDefinition> {
  const entry = Object.hasOwn(definitions, name) ? definitions[name] : undefined;
  if (!entry) throw new Error(`No screen definition named ${name}`);
  const [module] = await Promise.all([entry.load(), preloadBuilder(entry.id)]);
  return module.default(config);
}

/** Initialises the app's modules in start-up order and shows the home screen. */
export function startApp(platform: Platform, config: Config, options: StartOptions): StartedApp {
  const { doc } = options;
  const position = createPositionStore({
    store: platform.store,
    position: platform.position,
    dialogs: platform.dialogs,
    config,
  });

  const taps = createTapRouter(doc, options.signal);
  installExternalLinks(taps, platform.dialogs, platform.launcher);
  const loading = createLoadingIndicator("loading", doc);
  const screens = createScreens(
    { loadErrorMessage: LOAD_ERROR_MESSAGE, defaultTransition: "fade", transitionMs: config.transitionMs },
    {
      doc,
      container: options.container,
      loadDefinition: (name) => loadDefinition(config, name),
      dialogs: platform.dialogs,
      history: options.history,
      reducedMotion: options.reducedMotion,
    },
  );

  const state = createSessionState(config.domain);
  const menu = createMenu(state, screens);
  const navigator = createNavigator(state, screens, (name) => Object.hasOwn(definitions, name));
  const titles = installScreenTitles(doc, screens);
  const client = createServiceClient({ http: platform.http, serviceBase: config.serviceBase });
  const app: App = {
    config,
    platform,
    screens,
    navigator,
    titles,
    taps,
    loading,
    state,
    position,
    client,
    data: createDataService({
      client,
      store: platform.store,
      ensureCoords: () => position.ensureCoords(),
      state,
      dialogs: platform.dialogs,
    }),
    menuActivated: menu.menuActivated,
    loadImage: (targetId, isNotRandom) => loadImage(app, targetId, isNotRandom),
  };

  screens.on("loaded", (change) => reportLoadedScreen(platform.analytics, change));
  screens.on("loaded", (change) => onScreenLoaded(app, change));
  // A spinner left by a failed request of the screen being left does not follow the visitor.
  screens.on("hidden", () => loading.hide());
  screens.on("hidden", ({ screen }) => screen.remove());
  screens.on("changed", (change) => dispatch(app, change));

  const onDeviceReady = () => {
    startReporting(platform.analytics, config.analyticsId, startedOnHome);
    if (!position.calledgeoService) position.initCoords();
  };

  installSearch(app);
  screens.on("shown", menu.loadFooter);
  installHome(app);
  installContactForm(app);
  installFavourites(app);
  // Last of the tap handling: a tap on a link that none of the handlers above took is followed.
  taps.otherwise(navigator.follow);

  const address = options.address ?? "";
  const startedOnHome = (navigator.read(address)?.screen ?? "home") === "home";
  void navigator.start(address, options.history.current());

  return {
    app,
    getReady: () => getReady(position, platform.ready, onDeviceReady),
  };
}
