/*
 * Builds the places menu, passing on only the configuration's site name.
 */
import type { Config } from "../config";
import { placesMenu } from "./categoryMenu";

export default (config: Config) => placesMenu(config.siteName);
