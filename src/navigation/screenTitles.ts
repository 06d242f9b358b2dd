import type { ScreenChange, Screens } from "../platform/screens";

export const SITE_TITLE = "Velmora Guide";

export function pageTitle(title: string): string {
  return title === "" || title === SITE_TITLE ? SITE_TITLE : `${title} · ${SITE_TITLE}`;
}

export interface ScreenTitles {
  /** A screen's title learnt later (a list's title line, a listing's name): shown and announced while it is on view. */
  retitle(screen: HTMLElement, title: string): void;
}

function heading(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>("h1");
}

/**
 * Each shown screen names the page and is announced by a polite live region; a change forward
 * takes the focus to the screen's first-level heading, so reading starts at the new screen, unless
 * the visitor has already put it inside that screen.
 */
export function installScreenTitles(doc: Document, screens: Screens): ScreenTitles {
  const announcer = doc.createElement("p");
  announcer.id = "screenAnnouncer";
  announcer.className = "visuallyHidden";
  announcer.setAttribute("aria-live", "polite");
  doc.body.append(announcer);

  const announce = (title: string) => {
    doc.title = pageTitle(title);
    announcer.textContent = title;
  };

  screens.on("shown", (change: ScreenChange) => {
    const h1 = heading(change.screen);
    announce(h1?.textContent?.trim() || change.title);
    if (change.direction !== "forward" || !h1) return;
    // A visitor who got into the screen while it faded in (the search field tapped and typed in) keeps their place.
    if (change.screen.contains(doc.activeElement)) return;
    h1.tabIndex = -1;
    h1.focus({ preventScroll: true });
  });

  return {
    retitle(screen, title) {
      if (screens.current()?.screen === screen && title !== "") announce(title);
    },
  };
}
