/*
 * Builds the diningView list screen, with its own text as title.
 */
import { listScreen } from "./frame";

export default () => listScreen("diningView", "Dining View", "Velmora Dining", "Velmora Dining");
