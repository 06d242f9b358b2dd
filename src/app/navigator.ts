import { PAGE_LINK, PAGED_LIST } from "../navigation/paging";
import type { SessionState } from "../navigation/sessionState";
import type { HistoryEntry } from "../platform/history";
import type { ReturnedEntry, Screens } from "../platform/screens";
import { addressOf, HOME_ADDRESS, requestOfAddress } from "./addresses";
import { applyValues, type NavigationRequest, requestOfLink } from "./navigationRequest";

export interface Navigator {
  /** Follows a tapped link that no handler claimed: back, a screen, a listing, or nowhere. */
  follow(link: HTMLAnchorElement, event: MouseEvent): void;
  /** Shows the screen of the address the app was opened on, or home for anything else. */
  start(address: string, entry: HistoryEntry | null): Promise<void>;
  /** The request an address asks for, or null. */
  read(address: string): NavigationRequest | null;
  /** Goes forward to the screen of an address the browser moved to in the page; home for anything else. */
  visit(address: string): Promise<void>;
  /**
   * Reads a history entry the browser moved to: an entry of an earlier run (before a reload) sets
   * every navigation value and the section from its address; an entry of this run keeps the run's
   * values but the paged list's block. Gives the section the change brings: the address's, but
   * none going back through an entry of this run.
   */
  returning(entry: ReturnedEntry): string | null;
}

export function createNavigator(state: SessionState, screens: Screens, knows: (screen: string) => boolean): Navigator {
  const read = (address: string) => requestOfAddress(address, knows);

  /**
   * Writes the request's values into the navigation state; gives its section and its screen's
   * address. The paged list shows the block its address names, its first when it names none.
   */
  const prepare = (request: NavigationRequest) => {
    applyValues(state, request.values);
    if (request.screen === PAGED_LIST) state.recordNumber = request.values.recordNumber ?? 0;
    const section = request.section ?? null;
    return { section, address: addressOf(request.screen, state, section) };
  };

  /** Prepares the request, then changes forward to its screen. */
  const go = (request: NavigationRequest, from: Element | null, entryAdded = false) =>
    screens.change(request.screen, {
      ...prepare(request),
      from,
      entryAdded,
      anew: from?.classList.contains(PAGE_LINK) ?? false,
    });

  return {
    read,
    returning({ name, address, restored, forward }) {
      const request = read(address);
      if (!request || request.screen !== name) return null;
      if (restored) prepare(request);
      else if (name === PAGED_LIST) state.recordNumber = request.values.recordNumber ?? 0;
      // Back keeps the section now active; forward, or an entry from before a reload, restores the
      // one its address was reached from, so a list from Places keeps its leading group. An address
      // without `from` was written under Home.
      return restored || forward ? (request.section ?? "Home") : null;
    },
    visit: (address) => go(read(address) ?? { screen: "home", values: {} }, null, true),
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
        // Any other link stays put: only call and mail links may leave the app's page.
        event.preventDefault();
      }
    },
    start(opened, entry) {
      const request = read(opened);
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
