/*
 * Defines the lakes list screen by handing its id and texts to listScreen.
 */
import { listScreen } from "./frame";

export default () => listScreen("lakes", "Lakes", "Area Lakes", "Area Lakes");
