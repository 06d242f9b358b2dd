/*
 * Shows one weather radar picture, from the address in the app's configuration, on a screen whose
 * title leads to "more".
 */
import { h } from "../platform/dom";
import type { ScreenModule } from "./context";
import { frame } from "./frame";
import { plainSteps } from "./plainScreen";

function radarPicture(url: string): HTMLElement {
  // Adding the error listener after src is in time, since the browser reports a failed load in a
  // later task.
  const picture = h("img", { class: "radar", src: url, alt: "Weather radar of the Velmora area" });
  // A picture that cannot be fetched leaves its area empty: no broken-picture sign and no message.
  picture.addEventListener("error", () => {
    // Stays hidden until render builds a new picture.
    picture.hidden = true;
  });
  return h("div", { class: "radarArea" }, picture);
}

export const velmoraRadar: ScreenModule = (app) => ({
  id: "velmoraRadar",
  title: "Velmora Radar",
  viewName: "Velmora Radar",
  render() {
    const view = frame({
      heading: "Velmora Radar",
      title: "Back",
      titleTo: "more",
      content: [radarPicture(app.config.radarUrl)],
    });
    return { root: view.root, ...plainSteps(app, "velmoraRadar", view.root) };
  },
});
