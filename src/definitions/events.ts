/*
 * Builds the events screen from a bare frame with no content.
 */
import { defineScreen, frame } from "./frame";

export default () => defineScreen("events", "Events", "Events", () => frame({ heading: "Events" }));
