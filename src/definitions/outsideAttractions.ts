/*
 * Defines the outside attractions list screen, using one wording throughout.
 */
import { listScreen } from "./frame";

export default () =>
  listScreen("outsideAttractions", "Outside Attractions", "Outside Attractions", "Outside Attractions");
