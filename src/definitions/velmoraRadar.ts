import type { Config } from "../config";
import { h } from "../platform/dom";
import { defineScreen, frame } from "./frame";

function radarPicture(url: string): HTMLElement {
  const picture = h("img", { class: "radar", src: url, alt: "Weather radar of the Velmora area" });
  // A picture that cannot be fetched leaves its area empty: no broken-picture sign and no message.
  picture.addEventListener("error", () => {
    picture.hidden = true;
  });
  return h("div", { class: "radarArea" }, picture);
}

export default (config: Config) =>
  defineScreen("velmoraRadar", "Velmora Radar", "Velmora Radar", () =>
    frame({
      heading: "Velmora Radar",
      title: "Back",
      titleTo: "more",
      content: [radarPicture(config.radarUrl)],
    }),
  );
