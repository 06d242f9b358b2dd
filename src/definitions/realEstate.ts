/*
 * Defines the real estate list screen entirely through listScreen's arguments.
 */
import { listScreen } from "./frame";

export default () => listScreen("realEstate", "Real Estate", "Real Estate");
