import { reportLoadedScreen, startReporting } from "../analytics/screenViews";
import type { Config } from "../config";
import { installExternalLinks } from "../links/externalLinks";
import { installScreenTitles } from "../navigation/screenTitles";
import { createSessionState } from "../navigation/sessionState";
import { takeDataBlock } from "../platform/dataBlock";
import { takeDrawnAnswers } from "../platform/drawnAnswer";
import { takeTapsFromNow } from "../platform/earlyTap";
import type { HistoryPort } from "../platform/history";
import { createLoadingIndicator } from "../platform/loading";
import type { Platform } from "../platform/platform";
import { discardPrerendered } from "../platform/prerendered";
import { createScreens, type ScreenDefinition } from "../platform/screens";
import { createTapRouter } from "../platform/taps";
import { getReady } from "../position/getReady";
import { createPositionStore } from "../position/positionStore";
import type { App } from "../screens/context";
import { loadImage } from "../screens/headerImage";
import { isScreenName, SCREENS } from "../screens/registry";
import { DATA_ERROR_MESSAGE } from "../screens/serviceFailure";
import { knowOffsets, TOWN_OFFSETS_ID } from "../screens/townNow";
import { createDataService } from "../service/dataService";
import { answeringDrawn } from "../service/drawnAnswers";
import { createFailureBox } from "../service/failureBox";
import { createServiceClient } from "../service/serviceClient";
import { addressOf, rowAddress } from "./addresses";
import { createMenu } from "./menu";
import { createNavigator } from "./navigator";

export const LOAD_ERROR_MESSAGE = "Ooops! Something went wrong!";

export interface StartOptions {
  doc: Document;
  container: HTMLElement;
  history: HistoryPort;
  reducedMotion(): boolean;
  /** The address the app was opened on (its path and query, or an address of the earlier `#/` form). */
  address?: string;
  /** Stops the app's document listeners when aborted. */
  signal?: AbortSignal;
}

export interface StartedApp {
  app: App;
  /** Run when the start document has finished loading. */
  getReady(): void;
}

/** Initialises the app's modules in start-up order and shows the first screen. */
export function startApp(platform: Platform, config: Config, options: StartOptions): StartedApp {
  const { doc } = options;
  const position = createPositionStore({
    store: platform.store,
    position: platform.position,
    dialogs: platform.dialogs,
    config,
  });

  // The one click router: web addresses first, then the taps of the screens, then links are followed.
  const taps = createTapRouter(doc, options.signal);
  installExternalLinks(taps, platform.dialogs, platform.launcher);
  const loading = createLoadingIndicator("loading", doc);
  // Each screen's definition is made once per run, from its module and the running app.
  const made = new Map<string, ScreenDefinition>();
  const loadDefinition = async (name: string): Promise<ScreenDefinition> => {
    if (!isScreenName(name)) throw new Error(`No screen named ${name}`);
    const module = await SCREENS[name]();
    let definition = made.get(name);
    if (!definition) {
      definition = module(app);
      made.set(name, definition);
    }
    return definition;
  };
  const screens = createScreens(
    { loadErrorMessage: LOAD_ERROR_MESSAGE, transitionMs: config.transitionMs },
    {
      doc,
      container: options.container,
      loadDefinition,
      dialogs: platform.dialogs,
      history: options.history,
      reducedMotion: options.reducedMotion,
    },
  );

  const state = createSessionState(config.domain);
  const menu = createMenu(state, screens);
  const navigator = createNavigator(state, screens, isScreenName);
  const titles = installScreenTitles(doc, screens);
  // A page the service drew names the town's offsets from UTC for the days ahead, and carries its
  // screen's answers: those requests are answered from it.
  knowOffsets(takeDataBlock(doc, TOWN_OFFSETS_ID)?.value);
  const drawn = answeringDrawn(
    createServiceClient({ http: platform.http, serviceBase: config.serviceBase }),
    takeDrawnAnswers(doc),
    config.serviceBase,
  );
  const client = drawn.client;
  const app: App = {
    config,
    platform,
    screens,
    titles,
    loading,
    state,
    position,
    data: createDataService({ client, store: platform.store, ensureCoords: () => position.ensureCoords() }),
    failureBox: createFailureBox(platform.dialogs, DATA_ERROR_MESSAGE),
    menuActivated: menu.menuActivated,
    addressOf: (screen, section, values = {}) => addressOf(screen, { ...state, ...values }, section),
    rowAddress: (screen, section, choice) => rowAddress(screen, state, section, choice),
    readdress: () => {
      const current = screens.current();
      if (current) screens.readdress(addressOf(current.id, state, current.section));
    },
    loadImage: (targetId, isNotRandom) => loadImage(app, targetId, isNotRandom),
  };

  screens.on("loaded", (change) => reportLoadedScreen(platform.analytics, change));
  // The section a change brought along (a tapped link's, an address's) becomes the active one.
  screens.on("loaded", ({ section }) => {
    if (section) state.menuActive = section;
  });
  // A spinner left by a failed request of the screen being left does not follow the visitor.
  screens.on("hidden", () => loading.hide());
  screens.on("hidden", ({ screen }) => screen.remove());
  screens.on("shown", menu.loadFooter);
  // Last of the tap handling: a tap on a link that none of the handlers above took is followed.
  taps.otherwise(navigator.follow);
  screens.onReturn(navigator.returning);
  options.history.onAddress((address) => void navigator.visit(address));

  const address = options.address ?? "";
  const startedOnHome = (navigator.read(address)?.screen ?? "home") === "home";
  const onDeviceReady = () => {
    startReporting(platform.analytics, config.analyticsId, startedOnHome);
    if (!position.calledgeoService) position.initCoords();
  };

  // The first screen is built in a task of its own, so start-up is not one long task on a slow
  // phone; asking for it now makes an early tap wait for it rather than be covered by it. Once it
  // is shown, the start document's home (when another screen opened) and unused drawn answers go.
  const firstScreen = navigator.start(address, options.history.current()).then(() => {
    drawn.forget();
    discardPrerendered(doc);
  });
  takeTapsFromNow(doc, firstScreen);

  return {
    app,
    getReady: () => getReady(position, platform.ready, onDeviceReady),
  };
}
