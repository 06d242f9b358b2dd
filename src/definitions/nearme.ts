/*
 * Hands the near-me screen over to nearMeMenu, with no configuration needed.
 */
import { nearMeMenu } from "./categoryMenu";

export default () => nearMeMenu();
