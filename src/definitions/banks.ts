/*
 * Builds the banks list screen, which needs nothing from the configuration.
 */
import { listScreen } from "./frame";

export default () => listScreen("banks", "Banks", "Banks");
