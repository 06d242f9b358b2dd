/** The home screen's markup for the start document, from the home screen's own builder. */
import { Window } from "happy-dom";
import { rowAddress } from "../src/app/addresses";
import { markSection, renderNavbar } from "../src/app/navbar";
import { readConfig } from "../src/config";
import { createSessionState } from "../src/navigation/sessionState";
import { PRERENDERED } from "../src/platform/prerendered";
import { renderHome } from "../src/screens/home";

/** The home screen as the app shows it first: the navigation bar in its footer, Home marked. */
export function homeMarkup(env: Record<string, string>): string {
  const window = new Window();
  const saved = globalThis.document;
  // The screen builders write through the global document; here it is a detached one.
  globalThis.document = window.document as unknown as Document;
  try {
    const config = readConfig(env, "");
    // A first visit's state: the addresses its rows name are those its taps lead to.
    const state = createSessionState(config.domain);
    const screen = renderHome(config, (id, section, choice) => rowAddress(id, state, section, choice));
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
