/*
 * Defines one list screen covering both shuttles and taxis.
 */
import { listScreen } from "./frame";

export default () => listScreen("shuttles", "Shuttles", "Shuttles & Taxis");
