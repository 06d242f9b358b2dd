/**
 * A build step that writes the home screen's markup into the start document, so that a phone paints
 * the logo, the first banner, the menu and the navigation bar before any script has arrived. The
 * markup comes from the home screen's own builder; the app takes it over instead of building it again.
 */
import { Window } from "happy-dom";
import type { Plugin } from "vite";
import { markSection, renderNavbar } from "../src/app/navbar";
import { readConfig } from "../src/config";
import { renderHome } from "../src/definitions/home";
import { PRERENDERED } from "../src/platform/prerendered";

const CONTAINER = '<div id="screens"></div>';

/** The home screen as the app shows it first: the navigation bar in its footer, Home marked. */
export function homeMarkup(env: Record<string, string>): string {
  const window = new Window();
  const saved = globalThis.document;
  // The screen builders write through the global document; here it is a detached one.
  globalThis.document = window.document as unknown as Document;
  try {
    const screen = renderHome(readConfig(env, ""));
    screen.id = "home";
    screen.classList.add("screen");
    screen.setAttribute(PRERENDERED, "home");
    const navbar = renderNavbar();
    markSection(navbar, "Home");
    screen.querySelector("footer")?.append(navbar);
    return screen.outerHTML;
  } finally {
    globalThis.document = saved;
    void window.happyDOM.close();
  }
}

export function prerenderHome(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "velmora-prerender-home",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      if (!html.includes(CONTAINER)) throw new Error(`index.html has no ${CONTAINER} to fill`);
      return html.replace(CONTAINER, `<div id="screens">${homeMarkup(env)}</div>`);
    },
  };
}
