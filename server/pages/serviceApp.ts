import { addressOf, rowAddress } from "../../src/app/addresses.ts";
import type { Config } from "../../src/config.ts";
import { createSessionState } from "../../src/navigation/sessionState.ts";
import { LATITUDE_KEY, LONGITUDE_KEY } from "../../src/position/positionStore.ts";
import type { App } from "../../src/screens/context.ts";

/**
 * What the app's screen builders are given when the service draws a page: the configuration, a
 * fresh navigation state, and the device of a first visit, whose store holds the default position
 * (as the app stores it before its first located request). Nothing here ever shows, fetches,
 * reports or stores anything: a drawn page is markup, and the phone does the rest.
 */
export function serviceApp(config: Config): App {
  const stored = new Map([
    [LATITUDE_KEY, config.defaultLatitude],
    [LONGITUDE_KEY, config.defaultLongitude],
  ]);
  const nothing = () => {};
  const never = () => Promise.reject(new Error("A drawn page asks for nothing"));
  const state = createSessionState(config.domain);
  return {
    config,
    state,
    platform: {
      store: { available: () => false, get: (key: string) => stored.get(key) ?? null, set: nothing },
      userAgent: "",
      share: { share: async () => "cancelled" },
      download: { download: async () => false },
    },
    loading: { show: nothing, hide: nothing },
    titles: { retitle: nothing },
    data: { get: never },
    failureBox: nothing,
    menuActivated: nothing,
    addressOf: (screen: string, section: string | null, values = {}) =>
      addressOf(screen, { ...state, ...values }, section),
    rowAddress: (screen: string, section: string | null, choice = {}) => rowAddress(screen, state, section, choice),
    readdress: nothing,
    loadImage: nothing,
  } as unknown as App;
}
