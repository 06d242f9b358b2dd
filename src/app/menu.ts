import type { SessionState } from "../navigation/sessionState";
import type { ScreenChange, Screens } from "../platform/screens";
import { markSection, renderNavbar } from "./navbar";

export interface Menu {
  menuActivated(section: string): void;
  loadFooter(change: ScreenChange): void;
}

export function createMenu(state: SessionState, screens: Screens): Menu {
  const menuActivated = (section: string) => {
    state.menuActive = section;
    const navbar = screens.current()?.screen.querySelector(".navbar");
    if (navbar) markSection(navbar, section);
  };
  return {
    menuActivated,
    loadFooter({ screen }) {
      // The bar arrives after the screen was entered, so its mark shows the section chosen there.
      void Promise.resolve().then(() => {
        const footer = screen.querySelector("footer.footer");
        if (!footer) return;
        // The start document's home already has its bar: only its mark is set.
        if (!footer.querySelector(".navbar")) footer.replaceChildren(renderNavbar());
        if (screens.current()?.screen === screen) menuActivated(state.menuActive);
      });
    },
  };
}
