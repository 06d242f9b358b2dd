/*
 * Defines the shopping list screen; its near-me variant shares the id.
 */
import { listScreen } from "./frame";

export default () => listScreen("shopping", "Shopping", "Velmora Shopping", "Velmora Shopping");
