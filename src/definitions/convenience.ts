/*
 * Builds the convenience list screen; its id is shorter than its text.
 */
import { listScreen } from "./frame";

export default () => listScreen("convenience", "Convenience", "Convenience Stores");
