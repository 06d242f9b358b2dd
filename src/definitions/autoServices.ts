/*
 * Builds the autoServices list screen from a singular and a plural text.
 */
import { listScreen } from "./frame";

export default () => listScreen("autoServices", "Auto Service", "Auto Services");
