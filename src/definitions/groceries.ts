/*
 * Builds the groceries list screen, whose id differs from its text.
 */
import { listScreen } from "./frame";

export default () => listScreen("groceries", "Groceries", "Grocery Stores");
