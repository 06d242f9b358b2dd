import type { SessionState } from "../navigation/sessionState";
import type { HistoryEntry } from "../platform/history";
import type { Screens } from "../platform/screens";
import { addressOf, requestOfAddress } from "./addresses";
import { applyValues, type NavigationRequest, requestOfLink } from "./navigationRequest";

const HOME_ADDRESS = "#/home";

export interface Navigator {
  /** Follows a tapped link that no handler claimed: back, a screen, a listing, or nowhere. */
  follow(link: HTMLAnchorElement, event: MouseEvent): void;
  /** Shows the screen of the address the app was opened on, or home for anything else. */
  start(hash: string, entry: HistoryEntry | null): Promise<void>;
  /** The request an address asks for, or null. */
  read(hash: string): NavigationRequest | null;
  /** Goes forward to the screen of an address the browser moved to in the page; home for anything else. */
  visit(hash: string): Promise<void>;
}

export function createNavigator(state: SessionState, screens: Screens, knows: (screen: string) => boolean): Navigator {
  const read = (hash: string) => requestOfAddress(hash, knows);

  /** Writes the request's values into the navigation state; gives its section and its screen's address. */
  const prepare = (request: NavigationRequest) => {
    applyValues(state, request.values);
    const section = request.section ?? null;
    return { section, address: addressOf(request.screen, state, section) };
  };

  /** Prepares the request, then changes forward to its screen. */
  const go = (request: NavigationRequest, from: Element | null, entryAdded = false) =>
    screens.change(request.screen, { ...prepare(request), from, entryAdded });

  return {
    read,
    visit: (hash) => go(read(hash) ?? { screen: "home", values: {} }, null, true),
    follow(link, event) {
      if (link.dataset.rel === "back") {
        event.preventDefault();
        screens.back();
        return;
      }
      const request = requestOfLink(link, read);
      if (request) {
        event.preventDefault();
        void go(request, link);
      } else if (!/^(tel|mailto):/i.test(link.getAttribute("href") ?? "")) {
        // An address that no handler took leads nowhere: only calls and mails leave the app's page.
        event.preventDefault();
      }
    },
    start(hash, entry) {
      const request = read(hash);
      if (!request || request.screen === "home") {
        return screens.start("home", { address: HOME_ADDRESS, index: entry?.name === "home" ? entry.index : 0 });
      }
      const { section, address } = prepare(request);
      // A reload keeps its place in the history; a fresh address gets home beneath it, for back.
      if (entry?.name === request.screen)
        return screens.start(request.screen, { address, section, index: entry.index });
      return screens.start(request.screen, { address, section, below: { name: "home", address: HOME_ADDRESS } });
    },
  };
}
