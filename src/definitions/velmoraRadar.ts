import type { Config } from "../config";
import { h } from "../platform/dom";
import { defineScreen, frame } from "./frame";

export default (config: Config) =>
  defineScreen("velmoraRadar", "Velmora Radar", () =>
    frame({
      title: "Back",
      titleTo: "more",
      content: [h("img", { class: "radar", src: config.radarUrl, alt: "Weather radar of the Velmora area" })],
    }),
  );
