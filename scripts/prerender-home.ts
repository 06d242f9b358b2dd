/**
 * A build step that writes the home screen's markup into the start document, so that a phone paints
 * the logo, the first banner, the menu and the navigation bar before any script has arrived. The app
 * takes that markup over instead of building it again.
 */
import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";

const CONTAINER = '<div id="screens"></div>';
const MARKUP_MODULE = fileURLToPath(new URL("./home-markup.ts", import.meta.url));

export function prerenderHome(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "velmora-prerender-home",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    async transformIndexHtml(html) {
      if (!html.includes(CONTAINER)) throw new Error(`index.html has no ${CONTAINER} to fill`);
      // Loaded through Vite's module runner, so the app's sources need not be bundled into the config.
      const { module } = await runnerImport<typeof import("./home-markup.ts")>(MARKUP_MODULE, {
        configFile: false,
        logLevel: "error",
      });
      return html.replace(CONTAINER, `<div id="screens">${module.homeMarkup(env)}</div>`);
    },
  };
}
