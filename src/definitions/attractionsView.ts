/*
 * Builds the attractionsView list screen; the trailing arguments deliberately repeat one text.
 */
import { listScreen } from "./frame";

export default () => listScreen("attractionsView", "Attractionns", "Velmora Attractions", "Velmora Attractions");
