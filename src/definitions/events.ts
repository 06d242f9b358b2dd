import { defineScreen, frame } from "./frame";

export default () => defineScreen("events", "Events", () => frame({}));
